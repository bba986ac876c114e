import type { Db } from '../db/connect.js';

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
