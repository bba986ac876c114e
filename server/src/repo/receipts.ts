import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export interface ReceiptEntry {
  kind: 'recharge' | 'goods' | 'tip';
  /** the id a receipt is asked by: the recharge's, the goods order's or the tip's */
  id: number;
  /** the payment's subject, or for a tip its technician's name */
  label: string;
  amount_fen: number;
  at: number;
}

/** What an account paid for besides service orders (those have their own list), newest first, across payments and tips. */
function entriesOf(db: Db, accountId: number) {
  const paid = db
    .selectFrom('payments')
    .select([
      sql<ReceiptEntry['kind']>`purpose`.as('kind'),
      'subject_id as id',
      'subject as label',
      'amount_fen',
      sql<number>`coalesce(settled_at, created_at)`.as('at'),
    ])
    .where('account_id', '=', accountId)
    .where('state', '=', 'paid')
    .where('purpose', 'in', ['recharge', 'goods']);
  const tipped = db
    .selectFrom('tips')
    .innerJoin('orders', 'orders.id', 'tips.order_id')
    .leftJoin('technicians', 'technicians.id', 'orders.technician_id')
    .select([
      sql<ReceiptEntry['kind']>`'tip'`.as('kind'),
      'tips.id as id',
      sql<string>`coalesce(technicians.name, '')`.as('label'),
      'tips.amount_fen as amount_fen',
      'tips.created_at as at',
    ])
    .where('tips.customer_id', '=', accountId);
  return db.selectFrom(paid.unionAll(tipped).as('entries'));
}

export async function pageOf(db: Db, accountId: number, page: number, size: number): Promise<ReceiptEntry[]> {
  const rows = await entriesOf(db, accountId)
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('kind')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), amount_fen: Number(r.amount_fen), at: Number(r.at) }));
}

export async function countOf(db: Db, accountId: number): Promise<number> {
  const row = await entriesOf(db, accountId)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
