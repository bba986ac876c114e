import type { Endpoint } from '../reply.js';

export interface NoticeCategory {
  id: number;
  typename: string;
}

/** A notice as a category's list shows it. */
export interface NoticeInList {
  id: number;
  title: string;
  /** the notice's text without its markup; the list shortens it */
  content: string;
  /** publication time, "2026-12-23 18:00:00" */
  addtime: string;
}

export interface NoticeInFull {
  title: string;
  addtime: string;
  /** HTML written by operators; sanitised before it is shown */
  content: string;
}

export interface VideoItem {
  id: number;
  /** the video file */
  url: string;
  /** the poster picture shown before playing */
  pic: string;
  title: string;
  memo: string;
}

/** A customer-service contact: its QR code and the caption under it. */
export interface Contact {
  id: number;
  pic: string;
  title: string;
}

export interface ContentEndpoints {
  'jk/get_xinxifenlei': Endpoint<undefined, NoticeCategory[]>;
  /** `id` the category */
  'jk/get_xinxilist': Endpoint<{ id: number | string }, NoticeInList[]>;
  /** `id` the notice */
  'jk/get_xinxidetail': Endpoint<{ id: number | string }, NoticeInFull>;
  /** an empty list past the last page */
  'jk/get_video': Endpoint<{ page: number }, VideoItem[]>;
  /** the study group's QR-code picture; empty when there is none */
  'jk/bianmin': Endpoint<undefined, string>;
  'jk/kefu': Endpoint<undefined, Contact[]>;
}
