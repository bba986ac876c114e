import type { Db } from '../db/connect.js';
import type { NewServiceItem } from '../db/schema.js';

/** Services that take orders, with what a booking needs of them. */
function takingOrders(db: Db) {
  return db.selectFrom('service_items').select(['id', 'catalogue_id', 'name', 'price_fen', 'minutes']).where('takes_orders', '=', 1);
}

/** The technician's items that take orders, in the technician's order. */
export async function bookableOf(db: Db, technicianId: number) {
  return takingOrders(db).where('technician_id', '=', technicianId).orderBy('position').orderBy('id').execute();
}

/** The catalogue's own services that take orders, in the catalogue's order. */
export async function catalogueServices(db: Db) {
  return takingOrders(db).where('technician_id', 'is', null).orderBy('position').orderBy('id').execute();
}

/** Of the given ids, those a technician can be booked for: its own items and the catalogue's services, taking orders. */
export async function bookableWith(db: Db, technicianId: number, ids: number[]) {
  return takingOrders(db)
    .where('id', 'in', ids)
    .where((eb) => eb.or([eb('technician_id', '=', technicianId), eb('technician_id', 'is', null)]))
    .execute();
}

export async function insertAll(db: Db, items: NewServiceItem[]): Promise<void> {
  if (items.length > 0) await db.insertInto('service_items').values(items).execute();
}
