import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { VerificationCodeTable } from '../db/schema.js';

export async function insert(db: Db, code: Insertable<VerificationCodeTable>): Promise<void> {
  await db.insertInto('verification_codes').values(code).execute();
}

export async function latestFor(db: Db, phone: string) {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countWrongTry(db: Db, id: number): Promise<void> {
  await db
    .updateTable('verification_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Marks the code used unless it already was; answers whether this call used it. */
export async function markUsed(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
