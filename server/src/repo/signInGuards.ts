import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export async function lockedUntil(db: Db, username: string): Promise<number> {
  const row = await db
    .selectFrom('sign_in_guards')
    .select('locked_until')
    .where('username', '=', username)
    .executeTakeFirst();
  return row ? Number(row.locked_until) : 0;
}

/** Counts one failed try in the current window (a stale window starts over) and answers the count. */
export async function countFailure(db: Db, username: string, now: number, windowMs: number): Promise<number> {
  const row = await db
    .insertInto('sign_in_guards')
    .values({ username, failures: 1, window_started_at: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('username').doUpdateSet({
        failures: sql`case when sign_in_guards.window_started_at <= ${now - windowMs} then 1 else sign_in_guards.failures + 1 end`,
        window_started_at: sql`case when sign_in_guards.window_started_at <= ${now - windowMs} then ${now} else sign_in_guards.window_started_at end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures;
}

export async function lock(db: Db, username: string, until: number): Promise<void> {
  await db
    .updateTable('sign_in_guards')
    .set({ locked_until: until, failures: 0, window_started_at: 0 })
    .where('username', '=', username)
    .execute();
}

export async function clear(db: Db, username: string): Promise<void> {
  await db.deleteFrom('sign_in_guards').where('username', '=', username).execute();
}
