import { sql } from 'kysely';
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

const ownColumns = ['id', 'name', 'price_fen', 'minutes', 'takes_orders'] as const;

/** Every item of a technician, taking orders or not, in the technician's order. */
export async function allOf(db: Db, technicianId: number) {
  return db
    .selectFrom('service_items')
    .select(ownColumns)
    .where('technician_id', '=', technicianId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** One item, when it is the technician's. */
export async function ofTechnician(db: Db, technicianId: number, id: number) {
  return db
    .selectFrom('service_items')
    .select(ownColumns)
    .where('id', '=', id)
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
}

/** Adds an item after the technician's others. */
export async function addFor(db: Db, item: Omit<NewServiceItem, 'position'> & { technician_id: number }): Promise<number> {
  const row = await db
    .insertInto('service_items')
    .values((eb) => ({
      ...item,
      position: eb
        .selectFrom('service_items')
        .select(sql<number>`coalesce(max(position), 0) + 1`.as('p'))
        .where('technician_id', '=', item.technician_id),
    }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateOf(
  db: Db,
  technicianId: number,
  id: number,
  item: { name: string; price_fen: number; minutes: number; takes_orders: number },
): Promise<boolean> {
  const result = await db
    .updateTable('service_items')
    .set(item)
    .where('id', '=', id)
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function removeOf(db: Db, technicianId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('service_items').where('id', '=', id).where('technician_id', '=', technicianId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Whether the technician offers a service of this catalogue kind and takes orders for it. */
export async function offersKind(db: Db, technicianId: number, catalogueId: number): Promise<boolean> {
  const row = await takingOrders(db).where('technician_id', '=', technicianId).where('catalogue_id', '=', catalogueId).executeTakeFirst();
  return row !== undefined;
}

/** The catalogue kind's own service follows the kind: booked orders keep the price they were booked at. */
export async function updateCatalogueService(
  db: Db,
  catalogueId: number,
  item: { name: string; price_fen: number; minutes: number; takes_orders: number },
): Promise<void> {
  await db.updateTable('service_items').set(item).where('catalogue_id', '=', catalogueId).where('technician_id', 'is', null).execute();
}
