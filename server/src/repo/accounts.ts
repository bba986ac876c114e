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

export async function exists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst());
}

/** The user name and both password hashes of an account. */
export async function credentialsOf(db: Db, id: number) {
  return db
    .selectFrom('accounts')
    .select(['username', 'password_hash', 'trade_password_hash'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: hash }).where('id', '=', id).execute();
}

export async function setTradePasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('accounts').set({ trade_password_hash: hash }).where('id', '=', id).execute();
}

export async function usernameOf(db: Db, id: number): Promise<string | undefined> {
  return (await db.selectFrom('accounts').select('username').where('id', '=', id).executeTakeFirst())?.username;
}

export async function balancesOf(db: Db, id: number) {
  return db
    .selectFrom('accounts')
    .select(['balance_fen', 'vip_balance_fen', 'deposit_fen'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}
