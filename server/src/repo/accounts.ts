import type { Db } from '../db/connect.js';
import { Rank, type NewAccount } from '../db/schema.js';
import { rowCount } from './paging.js';
import { advance } from './sessionEpoch.js';

export async function findByUsername(db: Db, username: string) {
  return db.selectFrom('accounts').select(['id', 'password_hash']).where('username', '=', username).executeTakeFirst();
}

export async function insert(db: Db, account: NewAccount): Promise<number> {
  const row = await db.insertInto('accounts').values(account).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countDemo(db: Db): Promise<number> {
  return rowCount(db.selectFrom('accounts').where('is_demo', '=', 1));
}

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  return !row;
}

/** A session carries its account's rank: every process learns of the change through the session epoch. */
export async function setRank(db: Db, username: string, rank: number): Promise<boolean> {
  const result = await db.updateTable('accounts').set({ rank }).where('username', '=', username).executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await advance(db);
  return true;
}

export async function exists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst());
}

/** The user name and both password hashes of an account. */
export async function credentialsOf(db: Db, id: number) {
  return db.selectFrom('accounts').select(['username', 'password_hash', 'trade_password_hash']).where('id', '=', id).executeTakeFirst();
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
  return db.selectFrom('accounts').select(['balance_fen', 'vip_balance_fen', 'deposit_fen']).where('id', '=', id).executeTakeFirstOrThrow();
}

/** What the personal centre shows of an account. */
export async function profileOf(db: Db, id: number) {
  return db
    .selectFrom('accounts')
    .select(['id', 'username', 'head', 'rank', 'order_taking', 'balance_fen', 'vip_balance_fen', 'deposit_fen'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function balanceOf(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('accounts').select('balance_fen').where('id', '=', id).executeTakeFirst();
  return row?.balance_fen;
}

/**
 * Sets the avatar when it still is `before`; answers false when another upload came first, so
 * each stored picture is either the current one or removed by the upload that lost.
 */
export async function replaceHead(db: Db, id: number, before: string, head: string): Promise<boolean> {
  const result = await db.updateTable('accounts').set({ head }).where('id', '=', id).where('head', '=', before).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Switches order-taking between 0 and 1 in one statement, so two taps at once each flip it once;
 * an account without a bound profile (3) stays as it is, and only a vetted one switches it on.
 * Answers the state it is in afterwards.
 */
export async function flipOrderTaking(trx: Db, id: number): Promise<{ flipped: boolean; state: number } | undefined> {
  const result = await trx
    .updateTable('accounts')
    .set((eb) => ({ order_taking: eb(eb.val(1), '-', eb.ref('order_taking')) }))
    .where('id', '=', id)
    .where((eb) => eb.or([eb('order_taking', '=', 1), eb.and([eb('order_taking', '=', 0), eb('vetted', '=', 1)])]))
    .executeTakeFirst();
  const row = await trx.selectFrom('accounts').select('order_taking').where('id', '=', id).executeTakeFirst();
  return row && { flipped: result.numUpdatedRows > 0n, state: row.order_taking };
}

/** The bound technician profile and the on-duty step, as the technician gates read them. */
export async function workStateOf(db: Db, id: number) {
  return db.selectFrom('accounts').select(['bound_technician_id', 'on_duty_at']).where('id', '=', id).executeTakeFirst();
}

/** The accounts this one referred, oldest first: customers and technicians each on their own. */
export async function referredBy(db: Db, referrerId: number, rank: number, limit: number) {
  return db
    .selectFrom('accounts')
    .select(['id', 'head', 'nickname', 'username', 'created_at'])
    .where('referrer_id', '=', referrerId)
    .where('rank', '=', rank)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function countReferredBy(db: Db, referrerId: number, rank: number): Promise<number> {
  return rowCount(db.selectFrom('accounts').where('referrer_id', '=', referrerId).where('rank', '=', rank));
}

/** The technician profile the account works as from now on. */
export async function bindProfile(db: Db, id: number, technicianId: number): Promise<void> {
  await db.updateTable('accounts').set({ bound_technician_id: technicianId }).where('id', '=', id).execute();
}

/** The on-duty deposit has been paid. */
export async function markOnDuty(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('accounts').set({ on_duty_at: now }).where('id', '=', id).where('on_duty_at', 'is', null).execute();
}

/** What the onboarding rules read of an account. */
export async function onboardingStateOf(db: Db, id: number) {
  return db
    .selectFrom('accounts')
    .select(['rank', 'order_taking', 'bound_technician_id', 'on_duty_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Binds the account to one of its profiles; an account that had none now has one, and takes no
 * orders until it switches them on. Answers whether the account now takes orders.
 */
export async function bindOwnProfile(db: Db, id: number, technicianId: number): Promise<boolean> {
  await db
    .updateTable('accounts')
    .set((eb) => ({
      bound_technician_id: technicianId,
      order_taking: eb.case().when('order_taking', '=', 3).then(0).else(eb.ref('order_taking')).end(),
    }))
    .where('id', '=', id)
    .execute();
  const row = await db.selectFrom('accounts').select('order_taking').where('id', '=', id).executeTakeFirst();
  return row?.order_taking === 1;
}

/** Binds the account to its first profile when it has none bound yet; answers whether it did. */
export async function bindIfUnbound(db: Db, id: number, technicianId: number): Promise<boolean> {
  const result = await db
    .updateTable('accounts')
    .set((eb) => ({
      bound_technician_id: technicianId,
      order_taking: eb.case().when('order_taking', '=', 3).then(0).else(eb.ref('order_taking')).end(),
    }))
    .where('id', '=', id)
    .where('bound_technician_id', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A removed profile no longer binds its account: it starts over without one. Answers whether it was the bound one. */
export async function unbindProfile(db: Db, id: number, technicianId: number): Promise<boolean> {
  const result = await db
    .updateTable('accounts')
    .set({ bound_technician_id: null, order_taking: 3 })
    .where('id', '=', id)
    .where('bound_technician_id', '=', technicianId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The on-duty deposit's step, set once: false when it was done already. */
export async function markOnDutyOnce(trx: Db, id: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('accounts')
    .set({ on_duty_at: now })
    .where('id', '=', id)
    .where('on_duty_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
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
        eb.exists(eb.selectFrom('orders').select('orders.id').where('orders.owner_id', '=', id).where('orders.status', 'in', openStatuses)),
      ),
    )
    .returning('deposit_fen')
    .executeTakeFirst();
  return row ? Number(row.deposit_fen) : undefined;
}

/** The on-duty step is undone: its deposit has been taken out. False when the account was not on duty. */
export async function clearOnDuty(trx: Db, id: number): Promise<boolean> {
  const result = await trx
    .updateTable('accounts')
    .set({ on_duty_at: null })
    .where('id', '=', id)
    .where('on_duty_at', 'is not', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** An account as operators look it up. */
const operatorsColumns = [
  'id',
  'username',
  'nickname',
  'rank',
  'balance_fen',
  'vip_balance_fen',
  'deposit_fen',
  'order_taking',
  'created_at',
  'banned_at',
] as const;

export async function forOperators(db: Db, username: string) {
  return db.selectFrom('accounts').select(operatorsColumns).where('username', '=', username).executeTakeFirst();
}

/** Up to `size` accounts (only `username`'s when given) older than `beforeId`, newest first, as operators see them. */
export async function forOperatorsBefore(db: Db, username: string | undefined, beforeId: number | undefined, size: number) {
  let q = db.selectFrom('accounts').select(operatorsColumns);
  if (username) q = q.where('username', '=', username);
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  return q.orderBy('id', 'desc').limit(size).execute();
}

/** Bans (a time) or lets back in (null); answers false when the account was already so. */
export async function setBanned(trx: Db, id: number, bannedAt: number | null): Promise<boolean> {
  const result = await trx
    .updateTable('accounts')
    .set({ banned_at: bannedAt })
    .where('id', '=', id)
    .where('banned_at', bannedAt === null ? 'is not' : 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await advance(trx);
  return true;
}

export async function isBanned(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('banned_at').where('id', '=', id).executeTakeFirst();
  return row?.banned_at != null;
}

export async function countCreatedSince(db: Db, rank: number, since: number): Promise<number> {
  return rowCount(db.selectFrom('accounts').where('rank', '=', rank).where('created_at', '>=', since));
}

/** Technician accounts taking orders now. */
export async function countTakingOrders(db: Db, rank: number): Promise<number> {
  return rowCount(db.selectFrom('accounts').where('rank', '=', rank).where('order_taking', '=', 1).where('banned_at', 'is', null));
}

/**
 * Works out from the account's records whether it is vetted (a technician, not banned, deposit
 * paid, application and identity accepted) and, when it is not, switches its order-taking off,
 * in one statement. Answers the flag and the order-taking state it leaves.
 */
export async function refreshVetted(trx: Db, id: number) {
  return trx
    .updateTable('accounts')
    .set((eb) => {
      const vetted = eb.and([
        eb('rank', '=', Rank.technician),
        eb('banned_at', 'is', null),
        eb('on_duty_at', 'is not', null),
        eb.exists(
          eb
            .selectFrom('employment_applications as a')
            .select('a.account_id')
            .whereRef('a.account_id', '=', 'accounts.id')
            .where('a.state', '=', 'accepted'),
        ),
        eb.exists(
          eb
            .selectFrom('identity_checks as i')
            .select('i.account_id')
            .whereRef('i.account_id', '=', 'accounts.id')
            .where('i.state', '=', 'accepted'),
        ),
      ]);
      return {
        vetted: eb.case().when(vetted).then(1).else(0).end(),
        order_taking: eb
          .case()
          .when(vetted)
          .then(eb.ref('order_taking'))
          .when('order_taking', '=', 1)
          .then(0)
          .else(eb.ref('order_taking'))
          .end(),
      };
    })
    .where('id', '=', id)
    .returning(['vetted', 'order_taking'])
    .executeTakeFirst();
}

/** Whether the account is vetted, as last worked out, and its deposit's step. */
export async function vettingStateOf(db: Db, id: number) {
  return db.selectFrom('accounts').select(['vetted', 'on_duty_at']).where('id', '=', id).executeTakeFirst();
}
