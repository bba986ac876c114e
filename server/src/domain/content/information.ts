import * as contacts from '../../repo/contacts.js';
import * as noticeCategories from '../../repo/noticeCategories.js';
import * as notices from '../../repo/notices.js';
import { textOf } from '../../repo/operatorTexts.js';
import * as videos from '../../repo/videos.js';
import { refuse } from '../refusal.js';
import { contentMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

export function categories(ctx: RuleContext) {
  const { db } = ctx;
  return noticeCategories.all(db);
}

/** A category's notices, newest first; a list is bounded, a category holds few notices. */
export async function noticesOf(ctx: RuleContext, categoryId: number) {
  const limit = ctx.rules.noticeListLimit;
  const { db } = ctx;
  if (!(await noticeCategories.exists(db, categoryId))) refuse(m.noCategory);
  return notices.ofCategory(db, categoryId, limit);
}

export async function noticeById(ctx: RuleContext, id: number) {
  const { db } = ctx;
  return (await notices.byId(db, id)) ?? refuse(m.noSuchNotice);
}

/** A page of the teaching videos; past the last page it is empty. */
export function videoPage(ctx: RuleContext, page: number) {
  const { pageSize } = ctx.rules;
  const { db } = ctx;
  return videos.page(db, (page - 1) * pageSize, pageSize);
}

export function studyGroupCode(ctx: RuleContext): Promise<string> {
  const { db } = ctx;
  return textOf(db, 'studyGroupCode');
}

export function contactList(ctx: RuleContext) {
  const { db } = ctx;
  return contacts.all(db);
}
