import type { Db } from '../../db/connect.js';
import * as messages from '../../repo/messages.js';

/** The account's newest messages, which count as read once listed; one written meanwhile stays unread. */
export async function readMessages(db: Db, accountId: number, limit: number) {
  const list = await messages.newestOf(db, accountId, limit);
  const lastId = Math.max(0, ...list.map((m) => m.id));
  if (lastId > 0) await messages.markReadUpTo(db, accountId, lastId);
  return list;
}
