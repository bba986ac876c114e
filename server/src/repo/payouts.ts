import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { PayoutTable } from '../db/schema.js';

/** Pay-outs of the owner that carried a deposit and were not refused. */
export async function countWithDeposit(db: Db, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('payouts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('state', 'in', ['pending', 'accepted'])
    .where('deposit_fen', '>', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
