import type { Db } from '../db/connect.js';
import type { NewAccount } from '../db/schema.js';

export async function findByUsername(db: Db, username: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst();
}

export async function insert(db: Db, account: NewAccount): Promise<number> {
  const row = await db.insertInto('accounts').values(account).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countDemo(db: Db): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('is_demo', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  return !row;
}

export async function setRank(db: Db, username: string, rank: number): Promise<boolean> {
  const result = await db.updateTable('accounts').set({ rank }).where('username', '=', username).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
