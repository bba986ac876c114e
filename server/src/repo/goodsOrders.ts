import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { GoodsOrderTable } from '../db/schema.js';

export async function insert(trx: Db, order: Insertable<GoodsOrderTable>): Promise<number> {
  const row = await trx.insertInto('goods_orders').values(order).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function byId(db: Db, id: number) {
  return db.selectFrom('goods_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Marks an unpaid goods order paid; only the first of concurrent calls succeeds. */
export async function markPaid(trx: Db, id: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('goods_orders')
    .set({ state: 'paid', paid_at: now })
    .where('id', '=', id)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
