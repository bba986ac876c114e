import type { ConsoleEndpoint, ConsolePage, Done } from './endpoint.js';

export interface EditableTextRow {
  key: string;
  title: string;
  body: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  html: string;
  category: string;
  categoryId: number;
  publishedAt: number;
}

export interface NoticePage extends ConsolePage<NoticeRow> {
  categories: { id: number; name: string }[];
}

export interface BusinessSetting {
  key: string;
  label: string;
  unit: string;
  min: number;
  max: number;
  value: string;
}

export interface ConsoleContentEndpoints {
  texts: ConsoleEndpoint<'read', 'content.list', {}, EditableTextRow[]>;
  'texts/save': ConsoleEndpoint<'change', 'content.text', { key: string; body: string }, Done>;
  settings: ConsoleEndpoint<'read', 'settings.list', {}, BusinessSetting[]>;
  'settings/save': ConsoleEndpoint<'change', 'settings.save', { key: string; value: string }, Done>;
  notices: ConsoleEndpoint<'read', 'content.list', { page?: number }, NoticePage>;
  'notices/publish': ConsoleEndpoint<'change', 'content.notice', { categoryId: number; title: string; html: string }, Done>;
  'notices/remove': ConsoleEndpoint<'change', 'content.noticeRemoved', { id: number }, Done>;
}
