import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { PayoutTable } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

/** Pay-outs of the owner that carried a deposit and were not refused. */
export async function countWithDeposit(db: Db, ownerId: number): Promise<number> {
  return rowCount(
    db.selectFrom('payouts').where('owner_id', '=', ownerId).where('state', 'in', ['pending', 'accepted']).where('deposit_fen', '>', 0),
  );
}

export async function openFor(db: Db, orderId: number) {
  return db
    .selectFrom('payouts')
    .select('id')
    .where('order_id', '=', orderId)
    .where('state', 'in', ['pending', 'accepted'])
    .executeTakeFirst();
}

export async function insert(trx: Db, payout: Insertable<PayoutTable>): Promise<void> {
  await trx.insertInto('payouts').values(payout).execute();
}

export async function byId(db: Db, id: number) {
  return db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Decides a pending pay-out; of concurrent decisions only the first changes it. */
export async function decide(trx: Db, id: number, to: 'accepted' | 'refused'): Promise<boolean> {
  const result = await trx.updateTable('payouts').set({ state: to }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

function filtered(db: Db, state: string | undefined) {
  let q = db.selectFrom('payouts as p').innerJoin('orders as o', 'o.id', 'p.order_id').innerJoin('accounts as a', 'a.id', 'p.owner_id');
  if (state) q = q.where('p.state', '=', state as 'pending');
  return q;
}

/** A page of pay-outs with their order and club, newest first, for operators. */
export async function page(db: Db, state: string | undefined, page: number, size: number) {
  const [rows, total] = await Promise.all([
    filtered(db, state)
      .selectAll('p')
      .select(['o.order_num', 'a.username', 'a.nickname'])
      .orderBy('p.id', 'desc')
      .$call(onPage(page, size))
      .execute(),
    rowCount(filtered(db, state)),
  ]);
  return { rows, total };
}

export async function countPending(db: Db): Promise<number> {
  return rowCount(db.selectFrom('payouts').where('state', '=', 'pending'));
}
