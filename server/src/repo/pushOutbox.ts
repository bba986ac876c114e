import type { Db } from '../db/connect.js';

export interface Notice {
  accountId: number;
  title: string;
  body: string;
  url: string;
}

export async function append(trx: Db, notices: Notice[], now: number): Promise<void> {
  if (notices.length === 0) return;
  await trx
    .insertInto('push_outbox')
    .values(notices.map((n) => ({ account_id: n.accountId, title: n.title, body: n.body, url: n.url, created_at: now })))
    .execute();
}

/**
 * Takes up to `limit` waiting rows for the run named `claim`: one update marks them, so each row
 * is taken by exactly one run whatever the number of processes sending.
 */
export async function claim(db: Db, claim: string, now: number, limit: number) {
  const waiting = db.selectFrom('push_outbox').select('id').where('claim', 'is', null).orderBy('id').limit(limit);
  const ids = (await waiting.execute()).map((row) => row.id);
  if (ids.length === 0) return [];
  await db.updateTable('push_outbox').set({ claim, claimed_at: now }).where('id', 'in', ids).where('claim', 'is', null).execute();
  return db
    .selectFrom('push_outbox')
    .select(['id', 'account_id', 'title', 'body', 'url'])
    .where('claim', '=', claim)
    .orderBy('id')
    .execute();
}

export async function removeOne(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_outbox').where('id', '=', id).execute();
}

/** Rows a run took and never finished (its process ended): they are not sent a second time. */
export async function removeClaimedBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('push_outbox').where('claimed_at', '<', before).execute();
}
