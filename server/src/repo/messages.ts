import type { Db } from '../db/connect.js';
import { rowCount } from './paging.js';

export interface NewMessage {
  accountId: number;
  orderId: number | null;
  content: string;
}

export async function write(trx: Db, messages: NewMessage[], now: number): Promise<void> {
  if (messages.length === 0) return;
  await trx
    .insertInto('messages')
    .values(messages.map((m) => ({ account_id: m.accountId, order_id: m.orderId, content: m.content, created_at: now })))
    .execute();
}

export async function countUnread(db: Db, accountId: number): Promise<number> {
  return rowCount(db.selectFrom('messages').where('account_id', '=', accountId).where('is_read', '=', 0));
}

export async function ofOrder(db: Db, orderId: number) {
  return db.selectFrom('messages').select(['account_id', 'content', 'created_at']).where('order_id', '=', orderId).orderBy('id').execute();
}

/** The account's newest messages, newest first. */
export async function newestOf(db: Db, accountId: number, limit: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'content', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks the account's messages up to `lastId` read; later ones stay unread. */
export async function markReadUpTo(trx: Db, accountId: number, lastId: number): Promise<void> {
  await trx
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('account_id', '=', accountId)
    .where('id', '<=', lastId)
    .where('is_read', '=', 0)
    .execute();
}

/** The newest message to the account about the order written at `at`, if one was. */
export async function aboutOrderAt(db: Db, accountId: number, orderId: number, at: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('messages')
    .select('content')
    .where('account_id', '=', accountId)
    .where('order_id', '=', orderId)
    .where('created_at', '=', at)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.content;
}
