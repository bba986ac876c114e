import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AccountPositionTable } from '../db/schema.js';

/** Stores the position; with `keepAddress` an address already on record stays as it was. */
export async function upsert(db: Db, position: Insertable<AccountPositionTable>, { keepAddress = false } = {}): Promise<void> {
  const { account_id: _, ...changes } = position;
  const update = keepAddress ? { lon: position.lon, lat: position.lat, reported_at: position.reported_at } : changes;
  await db
    .insertInto('account_positions')
    .values(position)
    .onConflict((oc) => oc.column('account_id').doUpdateSet(update))
    .execute();
}

export async function lastOf(db: Db, accountId: number) {
  return db.selectFrom('account_positions').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}
