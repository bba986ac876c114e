import * as noticeCategories from '../../repo/noticeCategories.js';
import * as notices from '../../repo/notices.js';
import { setText, textOf, type OperatorTextKey } from '../../repo/operatorTexts.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import { cleanRichText } from './richText.js';
import type { RuleContext } from '../context.js';

/** The operator texts the console edits, with what operators call them. */
export const editableTexts = {
  privacyAgreement: '用户协议',
  privacyStatement: '隐私政策',
  warningNotice: '警示须知',
  conductNotice: '行为规范',
  serviceNotice: '服务公告',
  rankWarning: '技师提醒',
  onDutyExplanation: '上岗押金说明',
  withdrawalNotice: '提现须知',
  receivingBankCard: '收款银行卡',
} as const satisfies Partial<Record<OperatorTextKey, string>>;

export type EditableText = keyof typeof editableTexts;

export async function allTexts(ctx: RuleContext) {
  const { db } = ctx;
  return Promise.all(
    (Object.keys(editableTexts) as EditableText[]).map(async (key) => ({ key, title: editableTexts[key], body: await textOf(db, key) })),
  );
}

/** What the console saves is what the app answers next. */
export async function saveText(ctx: RuleContext, actor: Actor, key: EditableText, written: string): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const body = cleanRichText(written);
  await audited(db, actor, now, 'content.text', async (trx) => {
    const before = await textOf(trx, key);
    await setText(trx, key, body, now);
    return { target: `text ${key}`, before: { body: before }, after: { body }, result: undefined };
  });
}

export function noticeCategoryList(ctx: RuleContext) {
  const { db } = ctx;
  return noticeCategories.all(db);
}

export function noticePage(ctx: RuleContext, page: number) {
  const size = ctx.rules.console.pageSize;
  const { db } = ctx;
  return notices.page(db, page, size);
}

export async function publishNotice(
  ctx: RuleContext,
  actor: Actor,
  notice: { categoryId: number; title: string; html: string },
): Promise<number> {
  const { db } = ctx;
  const now = ctx.now();
  if (notice.title.trim() === '') refuse(m.titleNeeded);
  const html = cleanRichText(notice.html);
  if (html.trim() === '') refuse(m.contentNeeded);
  if (!(await noticeCategories.exists(db, notice.categoryId))) refuse(m.noCategory);
  return audited(db, actor, now, 'content.notice', async (trx) => {
    const id = await notices.insert(trx, {
      category_id: notice.categoryId,
      title: notice.title.trim(),
      content_html: html,
      published_at: now,
    });
    return { target: `notice ${id}`, before: {}, after: { title: notice.title.trim(), categoryId: notice.categoryId, html }, result: id };
  });
}

export async function withdrawNotice(ctx: RuleContext, actor: Actor, id: number): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  await audited(db, actor, now, 'content.noticeRemoved', async (trx) => {
    const removed = await notices.remove(trx, id);
    if (!removed) refuse(m.noNotice);
    return { target: `notice ${id}`, before: { title: removed.title, html: removed.content_html }, after: {}, result: undefined };
  });
}
