import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Tip, TipWay } from '../db/schema.js';

export interface TipClaim {
  orderId: number;
  customerId: number;
  amountFen: number;
  way: TipWay;
  paymentId: number | null;
  /** the order must be in one of these states, never refunded, completed at or after `completedSince` */
  states: number[];
  completedSince: number;
  now: number;
}

/**
 * Writes the order's tip in one statement that checks the order and claims its unique key:
 * answers the tip's id, or undefined when the order may not be tipped or already was.
 */
export async function claim(trx: Db, c: TipClaim): Promise<number | undefined> {
  const row = await trx
    .insertInto('tips')
    .columns(['order_id', 'customer_id', 'owner_id', 'amount_fen', 'way', 'payment_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('orders')
        .select([
          'id',
          'customer_id',
          'owner_id',
          sql<number>`cast(${c.amountFen} as integer)`.as('amount_fen'),
          sql<string>`cast(${c.way} as varchar(16))`.as('way'),
          sql<number | null>`cast(${c.paymentId} as integer)`.as('payment_id'),
          sql<number>`cast(${c.now} as bigint)`.as('created_at'),
        ])
        .where('id', '=', c.orderId)
        .where('customer_id', '=', c.customerId)
        .where('status', 'in', c.states)
        .where('refunded_fen', '=', 0)
        .where('completed_at', '>=', c.completedSince),
    )
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function ofOrder(db: Db, orderId: number): Promise<Tip | undefined> {
  return db.selectFrom('tips').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function byId(db: Db, id: number): Promise<Tip | undefined> {
  return db.selectFrom('tips').selectAll().where('id', '=', id).executeTakeFirst();
}
