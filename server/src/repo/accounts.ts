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

/** Money and state of an account that the wallet rules read. */
export async function walletOf(db: Db, id: number) {
  return db
    .selectFrom('accounts')
    .select(['username', 'nickname', 'referrer_id', 'order_taking', 'balance_fen', 'vip_balance_fen', 'deposit_fen'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function idOfUsername(db: Db, username: string): Promise<number | undefined> {
  return (await db.selectFrom('accounts').select('id').where('username', '=', username).executeTakeFirst())?.id;
}

/** Gives the account a referrer unless it has one already. */
export async function setReferrerIfNone(trx: Db, id: number, referrerId: number): Promise<void> {
  await trx.updateTable('accounts').set({ referrer_id: referrerId }).where('id', '=', id).where('referrer_id', 'is', null).execute();
}

/**
 * Takes `fen` out of the deposit in one statement, only while the account does not take orders
 * and owns none paid or in service, so an order arriving meanwhile keeps its deposit behind it.
 * Answers what is left, or undefined when nothing was taken.
 */
export async function takeDepositWhileIdle(trx: Db, id: number, fen: number, openStatuses: number[], takingOrders: number) {
  const row = await trx
    .updateTable('accounts')
    .set((eb) => ({ deposit_fen: eb('deposit_fen', '-', fen) }))
    .where('id', '=', id)
    .where('deposit_fen', '>=', fen)
    .where('order_taking', '<>', takingOrders)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('orders').select('orders.id').where('orders.owner_id', '=', id).where('orders.status', 'in', openStatuses),
        ),
      ),
    )
    .returning('deposit_fen')
    .executeTakeFirst();
  return row ? Number(row.deposit_fen) : undefined;
}
