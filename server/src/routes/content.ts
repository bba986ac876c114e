import type { Api } from '../http/api.js';
import { recordId, wholeNumber } from '../http/fields.js';
import { pictureAddress } from '../domain/common/pictures.js';
import { categories, contactList, noticeById, noticesOf, studyGroupCode, videoPage } from '../domain/content/information.js';
import { contentMessages as m } from '../domain/content/messages.js';
import { contact, noticeCategory, noticeInFull, noticeInList, videoItem } from './replies/content.js';

/** What operators publish for reading: notices, teaching videos, the study group and the contacts. */
export function contentRoutes(api: Api): void {
  const { config } = api.deps;
  const publicUrl = config.publicUrl;

  api.post('jk/get_xinxifenlei', {}, async (_fields, ctx) => (await categories(ctx)).map(noticeCategory));

  api.post('jk/get_xinxilist', { id: recordId(m.noCategory) }, async ({ id }, ctx) => (await noticesOf(ctx, id)).map(noticeInList));

  api.post('jk/get_xinxidetail', { id: recordId(m.noSuchNotice) }, async ({ id }, ctx) => noticeInFull(await noticeById(ctx, id)));

  api.post('jk/get_video', { page: wholeNumber(m.badPage, { min: 1, max: 100_000 }) }, async ({ page }, ctx) =>
    (await videoPage(ctx, page)).map((v) => videoItem(v, publicUrl)),
  );

  api.post('jk/bianmin', {}, async (_fields, ctx) => pictureAddress(publicUrl, await studyGroupCode(ctx)));

  api.post('jk/kefu', {}, async (_fields, ctx) => (await contactList(ctx)).map((c) => contact(c, publicUrl)));
}
