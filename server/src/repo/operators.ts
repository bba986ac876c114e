import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Operator, OperatorTable } from '../db/schema.js';

export async function insert(db: Db, operator: Insertable<OperatorTable>): Promise<Operator | undefined> {
  return db
    .insertInto('operators')
    .values(operator)
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function byName(db: Db, name: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function byId(db: Db, id: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function list(db: Db) {
  return db.selectFrom('operators').select(['id', 'name', 'role', 'totp_enrolled', 'locked', 'created_at']).orderBy('id').execute();
}

/** A new password and a new second factor to enrol; the lock is lifted. */
export async function reset(db: Db, name: string, passwordHash: string): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({
      password_hash: passwordHash,
      totp_secret: '',
      totp_enrolled: 0,
      totp_last_step: 0,
      totp_failures: 0,
      password_failures: 0,
      locked: 0,
    })
    .where('name', '=', name)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Offers a secret to enrol, unless one is already on offer or enrolled. */
export async function offerSecret(db: Db, id: number, sealed: string): Promise<void> {
  await db.updateTable('operators').set({ totp_secret: sealed }).where('id', '=', id).where('totp_secret', '=', '').execute();
}

/**
 * Takes a code's time step as used: only a step later than the last accepted one counts, so a
 * code replayed, even by two requests at once, is accepted once. Enrols on the first.
 */
export async function acceptStep(db: Db, id: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step, totp_failures: 0, totp_enrolled: 1 })
    .where('id', '=', id)
    .where('locked', '=', 0)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Counts a wrong code and locks at `limit`; answers whether the operator is now locked. */
export async function countFailure(db: Db, id: number, limit: number): Promise<boolean> {
  const row = await sql<{ locked: number }>`
    update operators set totp_failures = totp_failures + 1,
      locked = case when totp_failures + 1 >= ${limit} then 1 else locked end
    where id = ${id}
    returning locked`.execute(db);
  return Number(row.rows[0]?.locked ?? 0) === 1;
}

/** Counts a wrong password and locks at `limit`; answers whether the operator is now locked. */
export async function countPasswordFailure(db: Db, id: number, limit: number): Promise<boolean> {
  const row = await sql<{ locked: number }>`
    update operators set password_failures = password_failures + 1,
      locked = case when password_failures + 1 >= ${limit} then 1 else locked end
    where id = ${id}
    returning locked`.execute(db);
  return Number(row.rows[0]?.locked ?? 0) === 1;
}

/** A right password forgets the wrong ones, unless the operator was locked meanwhile; answers whether it was not. */
export async function rightPassword(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ password_failures: 0 })
    .where('id', '=', id)
    .where('locked', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
