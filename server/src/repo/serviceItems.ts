import type { Db } from '../db/connect.js';
import type { NewServiceItem } from '../db/schema.js';

/** The technician's items that take orders, in the technician's order. */
export async function bookableOf(db: Db, technicianId: number) {
  return db
    .selectFrom('service_items')
    .select(['id', 'catalogue_id', 'name', 'price_fen', 'minutes'])
    .where('technician_id', '=', technicianId)
    .where('takes_orders', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function insertAll(db: Db, items: NewServiceItem[]): Promise<void> {
  if (items.length > 0) await db.insertInto('service_items').values(items).execute();
}
