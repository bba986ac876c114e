import type { Db } from '../db/connect.js';
import type { OrderWindow } from '../db/schema.js';

/**
 * Claims every cell of `cells` for the order, or none: answers how many were free. A cell
 * another order holds is left alone; the caller undoes a partial claim by ending the
 * transaction. Concurrent claims of one cell wait on its unique key, so exactly one wins.
 */
export async function claim(trx: Db, technicianId: number, orderId: number, cells: number[]): Promise<number> {
  if (cells.length === 0) return 0;
  const rows = await trx
    .insertInto('schedule_cells')
    .values(cells.map((cell) => ({ technician_id: technicianId, cell, order_id: orderId })))
    .onConflict((oc) => oc.columns(['technician_id', 'cell']).doNothing())
    .returning('cell')
    .execute();
  return rows.length;
}

export async function unclaim(trx: Db, orderId: number): Promise<void> {
  await trx.deleteFrom('schedule_cells').where('order_id', '=', orderId).execute();
}

/** The cells the technician's orders hold from `fromCell` on, in order. */
export async function claimedFrom(db: Db, technicianId: number, fromCell: number, toCell: number): Promise<number[]> {
  const rows = await db
    .selectFrom('schedule_cells')
    .select('cell')
    .where('technician_id', '=', technicianId)
    .where('cell', '>=', fromCell)
    .where('cell', '<', toCell)
    .orderBy('cell')
    .execute();
  return rows.map((row) => row.cell);
}

export async function recordWindow(trx: Db, window: OrderWindow): Promise<void> {
  await trx.insertInto('order_windows').values(window).execute();
}

export async function windowOf(db: Db, orderId: number): Promise<OrderWindow | undefined> {
  return db.selectFrom('order_windows').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function windowsOf(db: Db, orderIds: number[]): Promise<OrderWindow[]> {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_windows').selectAll().where('order_id', 'in', orderIds).execute();
}

/** The owner's technicians' windows of orders that still hold their cells, starting in [from, to). */
export async function heldWindowsOfOwner(db: Db, ownerId: number, from: number, to: number) {
  return db
    .selectFrom('order_windows as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .innerJoin('technicians as t', 't.id', 'w.technician_id')
    .select([
      'w.order_id',
      'w.technician_id',
      'w.starts_at',
      'w.ends_at',
      'w.booked_ahead',
      'o.order_num',
      'o.service_name',
      'o.status',
      'o.address',
      't.name as technician_name',
    ])
    .where('o.owner_id', '=', ownerId)
    .where('w.ends_at', '>', from)
    .where('w.starts_at', '<', to)
    .where((eb) => eb.exists(eb.selectFrom('schedule_cells as c').select('c.cell').whereRef('c.order_id', '=', 'w.order_id')))
    .orderBy('w.starts_at')
    .execute();
}

export async function removeWindow(trx: Db, orderId: number): Promise<void> {
  await trx.deleteFrom('order_windows').where('order_id', '=', orderId).execute();
}

/** The windows of those of `orderIds` the account booked or serves. */
export async function windowsOfAccount(db: Db, accountId: number, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_windows as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .select(['w.order_id', 'w.starts_at', 'w.booked_ahead'])
    .where('w.order_id', 'in', orderIds)
    .where((eb) => eb.or([eb('o.customer_id', '=', accountId), eb('o.owner_id', '=', accountId)]))
    .execute();
}
