import type { Contact, NoticeCategory, NoticeInFull, NoticeInList, VideoItem } from '@lunaveo/protocol';
import { pictureAddress } from '../../domain/common/pictures.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';

interface NoticeRow {
  id: number;
  title: string;
  content_html: string;
  published_at: number;
}

const entities: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** A notice's markup as the plain text a list extract shows (the app prints it as text, never as markup). */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (e) => entities[e] ?? e)
    .trim();
}

export const noticeCategory = (c: { id: number; name: string }): NoticeCategory => ({ id: c.id, typename: c.name });

export const noticeInList = (n: NoticeRow): NoticeInList => ({
  id: n.id,
  title: n.title,
  content: plainText(n.content_html),
  addtime: shanghaiTime(n.published_at),
});

export const noticeInFull = (n: NoticeRow): NoticeInFull => ({
  title: n.title,
  addtime: shanghaiTime(n.published_at),
  content: n.content_html,
});

export function videoItem(
  v: { id: number; title: string; memo: string; video_path: string; poster_path: string },
  publicUrl: string | undefined,
): VideoItem {
  return {
    id: v.id,
    url: pictureAddress(publicUrl, v.video_path),
    pic: pictureAddress(publicUrl, v.poster_path),
    title: v.title,
    memo: v.memo,
  };
}

export function contact(c: { id: number; title: string; pic_path: string }, publicUrl: string | undefined): Contact {
  return { id: c.id, pic: pictureAddress(publicUrl, c.pic_path), title: c.title };
}
