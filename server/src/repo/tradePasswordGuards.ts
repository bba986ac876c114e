import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/**
 * Takes one try of the trade password for `day` in one statement: counts start over on a new
 * day, and no try is taken while the wrong ones and those being checked reach `limit`.
 * Answers whether a try was taken.
 */
export async function takeTry(db: Db, accountId: number, day: string, limit: number): Promise<boolean> {
  const row = await db
    .insertInto('trade_password_guards')
    .values({ account_id: accountId, day, failures: 0, checking: 1 })
    .onConflict((oc) =>
      oc
        .column('account_id')
        .doUpdateSet({
          failures: sql`case when trade_password_guards.day = ${day} then trade_password_guards.failures else 0 end`,
          checking: sql`case when trade_password_guards.day = ${day} then trade_password_guards.checking + 1 else 1 end`,
          day,
        })
        .where(
          sql<boolean>`trade_password_guards.day <> ${day} or trade_password_guards.failures + trade_password_guards.checking < ${limit}`,
        ),
    )
    .returning('checking')
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends a try taken on `day`: a wrong password stays counted, a right one gives the try back. */
export async function endTry(db: Db, accountId: number, day: string, wrong: boolean): Promise<void> {
  await db
    .updateTable('trade_password_guards')
    .set({ checking: sql`checking - 1`, failures: wrong ? sql`failures + 1` : sql`failures` })
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .where('checking', '>', 0)
    .execute();
}

export async function failuresOn(db: Db, accountId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('trade_password_guards')
    .select('failures')
    .where('account_id', '=', accountId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.failures ?? 0;
}
