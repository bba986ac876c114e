/*
 * Stores texts in a table that trims itself on each insert, and reads them back by phone number.
 */
import type { Db } from '../db/connect.js';

export interface OutboxEntry {
  phone: string;
  text: string;
  at: number;
}

/** Texts kept for the development outbox; older ones are dropped. */
const kept = 500;

export async function add(db: Db, entry: OutboxEntry): Promise<void> {
  const { id } = await db
    .insertInto('sms_outbox')
    .values({ phone: entry.phone, text: entry.text, sent_at: entry.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Age goes by id: after id 620, rows up to 120 are deleted, leaving at most 500, fewer if ids
  // have gaps.
  await db
    .deleteFrom('sms_outbox')
    .where('id', '<=', id - kept)
    .execute();
}

/** The texts to one number, newest first. */
export async function sentTo(db: Db, phone: string): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['phone', 'text', 'sent_at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(kept)
    .execute();
  // `Number` keeps `at` numeric even if the driver returns `sent_at` as a string.
  return rows.map((r) => ({ phone: r.phone, text: r.text, at: Number(r.sent_at) }));
}
