import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Withdrawal, WithdrawalTable } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

export async function insert(trx: Db, withdrawal: Insertable<WithdrawalTable>): Promise<Withdrawal> {
  return trx.insertInto('withdrawals').values(withdrawal).returningAll().executeTakeFirstOrThrow();
}

export async function byId(db: Db, id: number): Promise<Withdrawal | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Decides a requested withdrawal; only the first of concurrent decisions changes it. */
export async function decide(trx: Db, id: number, from: number, to: number, now: number, transferRef = ''): Promise<boolean> {
  const result = await trx
    .updateTable('withdrawals')
    .set({ state: to, decided_at: now, transfer_ref: transferRef })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

function ofAccount(db: Db, accountId: number) {
  return db.selectFrom('withdrawals').where('account_id', '=', accountId);
}

export async function pageOf(db: Db, accountId: number, page: number, size: number) {
  return ofAccount(db, accountId).select(['amount_fen', 'state', 'created_at']).orderBy('id', 'desc').$call(onPage(page, size)).execute();
}

export async function countOf(db: Db, accountId: number): Promise<number> {
  return rowCount(ofAccount(db, accountId));
}

export async function totalIn(db: Db, accountId: number, state: number): Promise<number> {
  const row = await ofAccount(db, accountId)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount_fen'), eb.lit(0)).as('fen'))
    .where('state', '=', state)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

/** Withdrawals in one state, oldest first, for operators. */
export async function listIn(db: Db, state: number, limit: number): Promise<Withdrawal[]> {
  return db.selectFrom('withdrawals').selectAll().where('state', '=', state).orderBy('id').limit(limit).execute();
}

/** The Alipay account of the account's last withdrawal to Alipay. */
export async function lastAlipayPayee(db: Db, accountId: number): Promise<string | undefined> {
  const row = await ofAccount(db, accountId).select('payee').where('way', '=', 2).orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.payee;
}

export interface WithdrawalFilter {
  state?: number;
  username?: string;
}

function filtered(db: Db, f: WithdrawalFilter) {
  let q = db.selectFrom('withdrawals as w').innerJoin('accounts as a', 'a.id', 'w.account_id');
  if (f.state !== undefined) q = q.where('w.state', '=', f.state);
  if (f.username) q = q.where('a.username', '=', f.username);
  return q;
}

/** A page of withdrawals with who asked, newest first, for operators. */
export async function page(db: Db, f: WithdrawalFilter, page: number, size: number) {
  const [rows, total] = await Promise.all([
    filtered(db, f).selectAll('w').select(['a.username', 'a.nickname']).orderBy('w.id', 'desc').$call(onPage(page, size)).execute(),
    rowCount(filtered(db, f)),
  ]);
  return { rows, total };
}

export async function countIn(db: Db, state: number): Promise<number> {
  return rowCount(db.selectFrom('withdrawals').where('state', '=', state));
}

/** Up to `size` withdrawals of the filter older than `beforeId` (all when undefined), newest first. */
export async function before(db: Db, f: WithdrawalFilter, beforeId: number | undefined, size: number) {
  let q = filtered(db, f).selectAll('w').select(['a.username', 'a.nickname']);
  if (beforeId !== undefined) q = q.where('w.id', '<', beforeId);
  return q.orderBy('w.id', 'desc').limit(size).execute();
}
