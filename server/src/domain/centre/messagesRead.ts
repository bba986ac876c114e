import * as messages from '../../repo/messages.js';
import type { RuleContext } from '../context.js';

/** The account's newest messages, which count as read once listed; one written meanwhile stays unread. */
export async function readMessages(ctx: RuleContext, accountId: number) {
  const limit = ctx.rules.messagesListLimit;
  const { db } = ctx;
  const list = await messages.newestOf(db, accountId, limit);
  const lastId = Math.max(0, ...list.map((m) => m.id));
  if (lastId > 0) await messages.markReadUpTo(db, accountId, lastId);
  return list;
}
