import type { ConsoleEndpoint, Done } from './endpoint.js';

export interface CarouselPicture {
  id: number;
  path: string;
}

export interface VideoRow {
  id: number;
  title: string;
  memo: string;
  video_path: string;
  poster_path: string;
}

export interface ContactRow {
  id: number;
  title: string;
  pic_path: string;
}

export interface PictureRow {
  key: string;
  title: string;
  path: string;
}

type Moved<List extends string> = ConsoleEndpoint<'change', `content.${List}Move`, { id: number; direction: 'up' | 'down' }, Done>;
type Removed<List extends string> = ConsoleEndpoint<'change', `content.${List}Remove`, { id: number }, Done>;

/** The lists the app shows in the operators' order. */
export type ContentList = 'carousel' | 'videos' | 'contacts';

export interface ConsolePictureEndpoints {
  /** `sex` 0 the women technicians' list, 1 the men's */
  carousel: ConsoleEndpoint<'read', 'content.list', { sex: 0 | 1 }, CarouselPicture[]>;
  'carousel/add': ConsoleEndpoint<'upload', 'content.carouselAdd', { sex: 0 | 1 }, Done, 'picture'>;
  'carousel/move': Moved<'carousel'>;
  'carousel/remove': Removed<'carousel'>;
  videos: ConsoleEndpoint<'read', 'content.list', {}, VideoRow[]>;
  'videos/add': ConsoleEndpoint<'upload', 'content.videosAdd', { title: string; memo?: string }, Done, 'video' | 'poster'>;
  'videos/move': Moved<'videos'>;
  'videos/remove': Removed<'videos'>;
  contacts: ConsoleEndpoint<'read', 'content.list', {}, ContactRow[]>;
  'contacts/add': ConsoleEndpoint<'upload', 'content.contactsAdd', { title: string }, Done, 'picture'>;
  'contacts/move': Moved<'contacts'>;
  'contacts/remove': Removed<'contacts'>;
  pictures: ConsoleEndpoint<'read', 'content.list', {}, PictureRow[]>;
  'pictures/save': ConsoleEndpoint<'upload', 'content.picture', { key: string }, Done, 'picture'>;
  'pictures/clear': ConsoleEndpoint<'change', 'content.pictureCleared', { key: string }, Done>;
}
