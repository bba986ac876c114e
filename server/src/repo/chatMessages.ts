import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ChatMessageRow, ChatMessageTable } from '../db/schema.js';
import { rowCount } from './paging.js';

export async function insert(trx: Db, message: Insertable<ChatMessageTable>): Promise<ChatMessageRow> {
  return trx.insertInto('chat_messages').values(message).returningAll().executeTakeFirstOrThrow();
}

/** The newest `limit` messages of an order, or those before message `beforeId`, newest first. */
export async function pageOf(db: Db, orderId: number, limit: number, beforeId?: number): Promise<ChatMessageRow[]> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('order_id', '=', orderId)
    .$if(beforeId !== undefined, (qb) => qb.where('id', '<', beforeId!))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Every message of an order, oldest first. */
export async function allOf(db: Db, orderId: number): Promise<ChatMessageRow[]> {
  return db.selectFrom('chat_messages').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

export async function countUnread(db: Db, recipientId: number, orderId: number): Promise<number> {
  return rowCount(
    db.selectFrom('chat_messages').where('recipient_id', '=', recipientId).where('order_id', '=', orderId).where('read_at', 'is', null),
  );
}

/** Marks what was written to the recipient in the order read; answers how many were unread. */
export async function markRead(trx: Db, recipientId: number, orderId: number, now: number): Promise<number> {
  const result = await trx
    .updateTable('chat_messages')
    .set({ read_at: now })
    .where('recipient_id', '=', recipientId)
    .where('order_id', '=', orderId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** How many messages written to the recipient wait unread in each of these orders' chats; orders with none are left out. */
export async function unreadByOrder(db: Db, recipientId: number, orderIds: number[]): Promise<{ orderId: number; unread: number }[]> {
  if (orderIds.length === 0) return [];
  const rows = await db
    .selectFrom('chat_messages')
    .select((eb) => ['order_id', eb.fn.countAll<number | string>().as('n')])
    .where('recipient_id', '=', recipientId)
    .where('order_id', 'in', orderIds)
    .where('read_at', 'is', null)
    .groupBy('order_id')
    .orderBy('order_id')
    .execute();
  return rows.map((row) => ({ orderId: row.order_id, unread: Number(row.n) }));
}
