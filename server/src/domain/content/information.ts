import type { Db } from '../../db/connect.js';
import * as contacts from '../../repo/contacts.js';
import * as noticeCategories from '../../repo/noticeCategories.js';
import * as notices from '../../repo/notices.js';
import { textOf } from '../../repo/operatorTexts.js';
import * as videos from '../../repo/videos.js';
import { refuse } from '../refusal.js';
import { contentMessages as m } from './messages.js';

export function categories(db: Db) {
  return noticeCategories.all(db);
}

/** A category's notices, newest first; a list is bounded, a category holds few notices. */
export async function noticesOf(db: Db, categoryId: number, limit: number) {
  if (!(await noticeCategories.exists(db, categoryId))) refuse(m.noCategory);
  return notices.ofCategory(db, categoryId, limit);
}

export async function noticeById(db: Db, id: number) {
  return (await notices.byId(db, id)) ?? refuse(m.noSuchNotice);
}

/** A page of the teaching videos; past the last page it is empty. */
export function videoPage(db: Db, page: number, pageSize: number) {
  return videos.page(db, (page - 1) * pageSize, pageSize);
}

export function studyGroupCode(db: Db): Promise<string> {
  return textOf(db, 'studyGroupCode');
}

export function contactList(db: Db) {
  return contacts.all(db);
}
