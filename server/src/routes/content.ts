import type { Api } from '../http/api.js';
import { recordId, wholeNumber } from '../http/fields.js';
import { pictureAddress } from '../domain/common/pictures.js';
import { categories, contactList, noticeById, noticesOf, studyGroupCode, videoPage } from '../domain/content/information.js';
import { contentMessages as m } from '../domain/content/messages.js';
import { contact, noticeCategory, noticeInFull, noticeInList, videoItem } from './replies/content.js';

/** What operators publish for reading: notices, teaching videos, the study group and the contacts. */
export function contentRoutes(api: Api): void {
  const { db, config, rules } = api.deps;
  const publicUrl = config.publicUrl;

  api.post('jk/get_xinxifenlei', {}, async () => (await categories(db)).map(noticeCategory));

  api.post('jk/get_xinxilist', { id: recordId(m.noCategory) }, async ({ id }) =>
    (await noticesOf(db, id, rules.noticeListLimit)).map(noticeInList),
  );

  api.post('jk/get_xinxidetail', { id: recordId(m.noSuchNotice) }, async ({ id }) => noticeInFull(await noticeById(db, id)));

  api.post('jk/get_video', { page: wholeNumber(m.badPage, { min: 1, max: 100_000 }) }, async ({ page }) =>
    (await videoPage(db, page, rules.pageSize)).map((v) => videoItem(v, publicUrl)),
  );

  api.post('jk/bianmin', {}, async () => pictureAddress(publicUrl, await studyGroupCode(db)));

  api.post('jk/kefu', {}, async () => (await contactList(db)).map((c) => contact(c, publicUrl)));
}
