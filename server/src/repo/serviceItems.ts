import type { Db } from '../db/connect.js';
import type { NewServiceItem } from '../db/schema.js';

const bookableColumns = ['id', 'catalogue_id', 'name', 'price_fen', 'minutes'] as const;

/** The technician's items that take orders, in the technician's order. */
export async function bookableOf(db: Db, technicianId: number) {
  return db
    .selectFrom('service_items')
    .select(bookableColumns)
    .where('technician_id', '=', technicianId)
    .where('takes_orders', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The catalogue's own services that take orders, in the catalogue's order. */
export async function catalogueServices(db: Db) {
  return db
    .selectFrom('service_items')
    .select(bookableColumns)
    .where('technician_id', 'is', null)
    .where('takes_orders', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Of the given ids, those a technician can be booked for: its own items and the catalogue's services, taking orders. */
export async function bookableWith(db: Db, technicianId: number, ids: number[]) {
  return db
    .selectFrom('service_items')
    .select(bookableColumns)
    .where('id', 'in', ids)
    .where('takes_orders', '=', 1)
    .where((eb) => eb.or([eb('technician_id', '=', technicianId), eb('technician_id', 'is', null)]))
    .execute();
}

export async function insertAll(db: Db, items: NewServiceItem[]): Promise<void> {
  if (items.length > 0) await db.insertInto('service_items').values(items).execute();
}
