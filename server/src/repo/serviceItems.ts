import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** One technician with whether it can be booked now (kept in `bookable`). */
export async function byId(db: Db, id: number) {
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The technician's items that take orders, in the technician's order. */
export async function bookableItemsOf(db: Db, technicianId: number) {
  return db
    .selectFrom('service_items')
    .select(['id', 'catalogue_id', 'name', 'price_fen', 'minutes'])
    .where('technician_id', '=', technicianId)
    .where('hid', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function catalogue(db: Db) {
  return db.selectFrom('catalogue_items').select(['id', 'name', 'price_fen', 'minutes']).orderBy('position').orderBy('id').execute();
}

export async function countCompleted(trx: Db, technicianId: number): Promise<void> {
  await trx
    .updateTable('technicians')
    .set((eb) => ({ danshu: eb('danshu', '+', 1) }))
    .where('id', '=', technicianId)
    .execute();
}

/** Recounts the technician's reviews (through the reviews index) and keeps the counts on the profile. */
export async function recountReviews(trx: Db, technicianId: number): Promise<void> {
  const row = await trx
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('all'),
      eb.fn.sum<number | string>(sql`case when praise >= 4 then 1 else 0 end`).as('good'),
    ])
    .where('technician_id', '=', technicianId)
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('technicians')
    .set({ reviews: Number(row.all), good_reviews: Number(row.good ?? 0) })
    .where('id', '=', technicianId)
    .execute();
}
