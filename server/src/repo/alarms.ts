import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AlarmTable } from '../db/schema.js';

export async function insert(db: Db, alarm: Insertable<AlarmTable>): Promise<number> {
  const row = await db.insertInto('alarms').values(alarm).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Alarms no operator has closed yet, oldest first, with who raised them. */
export async function open(db: Db, limit: number) {
  return db
    .selectFrom('alarms as a')
    .innerJoin('accounts as u', 'u.id', 'a.account_id')
    .select(['a.id', 'a.raised_at', 'a.lon', 'a.lat', 'a.position_at', 'a.address', 'u.id as account_id', 'u.username', 'u.nickname'])
    .where('a.closed_at', 'is', null)
    .orderBy('a.raised_at')
    .orderBy('a.id')
    .limit(limit)
    .execute();
}

export async function close(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('alarms').set({ closed_at: now }).where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
