import type { Db } from '../../db/connect.js';
import * as carousel from '../../repo/carousel.js';
import * as contacts from '../../repo/contacts.js';
import * as lists from '../../repo/orderedLists.js';
import { storeImage, storeVideo, videoOf } from '../../repo/uploads.js';
import { plays } from '../../repo/videoProbe.js';
import * as videos from '../../repo/videos.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { contentFolder, pictureIn, recordStored, type UploadContext } from './contentUploads.js';
import { consoleMessages as m } from './messages.js';
import type { ConsoleAction } from './roles.js';
import type { RuleContext } from '../context.js';

/**
 * The lists the app shows in the operators' order: the carousel of each sex's technician list,
 * the teaching videos and the customer-service contacts. The console reads and writes the same
 * tables the app's endpoints read, so what is saved here is what the app shows next.
 */
const tables = { carousel: 'carousel_pictures', videos: 'videos', contacts: 'contacts' } as const satisfies Record<
  string,
  lists.OrderedTable
>;
export type ContentList = keyof typeof tables;
export const contentLists = Object.keys(tables) as ContentList[];

const missing: Record<ContentList, string> = { carousel: m.noCarouselPicture, videos: m.noVideo, contacts: m.noContact };

export function carouselOf(ctx: RuleContext, sex: number) {
  const { db } = ctx;
  return carousel.ofSex(db, sex);
}

export function allVideos(ctx: RuleContext) {
  const { db } = ctx;
  return videos.all(db);
}

/** The carousel's rows are listed per sex; the other lists are one each. */
const sexOf = (row: Record<string, unknown>) => (typeof row.sex === 'number' ? row.sex : undefined);

/** Moves an entry one place up (-1) or down (+1) in its list. */
export async function moveEntry(ctx: RuleContext, actor: Actor, list: ContentList, id: number, by: -1 | 1): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const action: ConsoleAction = `content.${list}Move`;
  await audited(db, actor, now, action, async (trx) => {
    const row = (await lists.rowOf(trx, tables[list], id)) ?? refuse(missing[list]);
    const ids = await lists.idsInOrder(trx, tables[list], sexOf(row));
    const from = ids.indexOf(id);
    const to = from + by;
    if (to < 0) refuse(m.alreadyFirst);
    if (to >= ids.length) refuse(m.alreadyLast);
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    await lists.renumber(trx, tables[list], ids);
    return { target: `${list} ${id}`, before: { place: from + 1 }, after: { place: to + 1 }, result: undefined };
  });
}

/** Takes an entry off its list. Its files stay: the audit row names them as they were shown. */
export async function removeEntry(ctx: RuleContext, actor: Actor, list: ContentList, id: number): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const action: ConsoleAction = `content.${list}Remove`;
  await audited(db, actor, now, action, async (trx) => {
    const { id: _id, position: _position, ...before } = (await lists.removeRow(trx, tables[list], id)) ?? refuse(missing[list]);
    return { target: `${list} ${id}`, before, after: {}, result: undefined };
  });
}

/**
 * Puts an entry whose files are stored at the end of its list (of its sex, for the carousel);
 * `after` is what the audit row shows of it.
 */
async function append(
  ctx: UploadContext,
  list: ContentList,
  stored: { files: string[]; after: object; sex?: number },
  insert: (trx: Db, position: number) => Promise<number>,
): Promise<number> {
  const now = ctx.now();
  const action: ConsoleAction = `content.${list}Add`;
  return recordStored(ctx.files.uploadDir, stored.files, () =>
    audited(ctx.db, ctx.actor, now, action, async (trx) => {
      const id = await insert(trx, await lists.nextPosition(trx, tables[list], stored.sex));
      return { target: `${list} ${id}`, before: {}, after: stored.after, result: id };
    }),
  );
}

export async function addCarouselPicture(ctx: UploadContext, sex: number, part: unknown): Promise<number> {
  const path = await storeImage(ctx.files.uploadDir, contentFolder, await pictureIn(part));
  return append(ctx, 'carousel', { files: [path], after: { sex, path }, sex }, (trx, position) =>
    carousel.insert(trx, { sex, path, position }),
  );
}

/** A contact: its QR-code picture with a caption. */
export async function addContact(ctx: UploadContext, caption: string, part: unknown): Promise<number> {
  const title = caption.trim();
  if (title === '') refuse(m.titleNeeded);
  const pic_path = await storeImage(ctx.files.uploadDir, contentFolder, await pictureIn(part));
  return append(ctx, 'contacts', { files: [pic_path], after: { title, pic_path } }, (trx, position) =>
    contacts.insert(trx, { title, pic_path, position }),
  );
}

export interface VideoUpload {
  title: string;
  memo: string;
  video: unknown;
  poster: unknown;
}

/** A teaching video with the poster picture shown before it plays. */
export async function addVideo(ctx: UploadContext, upload: VideoUpload): Promise<number> {
  const [title, memo] = [upload.title.trim(), upload.memo.trim()];
  if (title === '') refuse(m.titleNeeded);
  if (upload.video === undefined || upload.video === '') refuse(m.videoNeeded);
  const video = videoOf(upload.video) ?? refuse(m.notVideo);
  if (!(await plays(video))) refuse(m.notVideo);
  if (Buffer.isBuffer(upload.poster) && upload.poster.length > ctx.rules.uploadImageBytes)
    refuse(m.posterTooLarge(ctx.rules.uploadImageBytes));
  const poster_path = await storeImage(ctx.files.uploadDir, contentFolder, await pictureIn(upload.poster, m.posterNeeded));
  const video_path = await storeVideo(ctx.files.uploadDir, contentFolder, video);
  const row = { title, memo, video_path, poster_path };
  return append(ctx, 'videos', { files: [poster_path, video_path], after: row }, (trx, position) =>
    videos.insert(trx, { ...row, position }),
  );
}
