import type { Db } from '../db/connect.js';
import { preparedQuery } from './prepared.js';

const favouriteOf = preparedQuery((db, a: { accountId: number; technicianId: number }) =>
  db.selectFrom('favourites').select('technician_id').where('account_id', '=', a.accountId).where('technician_id', '=', a.technicianId),
);

export async function isFavourite(db: Db, accountId: number, technicianId: number): Promise<boolean> {
  return (await favouriteOf(db, { accountId, technicianId })).length > 0;
}

/** Removes the favourite if there is one; answers whether it was there. */
export async function remove(db: Db, accountId: number, technicianId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('favourites')
    .where('account_id', '=', accountId)
    .where('technician_id', '=', technicianId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function add(db: Db, accountId: number, technicianId: number, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ account_id: accountId, technician_id: technicianId, created_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'technician_id']).doNothing())
    .execute();
}

/** The account's favourites, newest first, each with the technician and its lowest bookable price. */
export async function listOf(db: Db, accountId: number, limit: number) {
  return db
    .selectFrom('favourites as f')
    .innerJoin('technicians as t', 't.id', 'f.technician_id')
    .select(['t.id', 't.name', 't.photos', 't.service_name', 't.completed_orders', 't.bookable'])
    .select((eb) =>
      eb
        .selectFrom('service_items as s')
        .select((s) => s.fn.min<number>('s.price_fen').as('p'))
        .whereRef('s.technician_id', '=', 't.id')
        .where('s.takes_orders', '=', 1)
        .as('lowest_fen'),
    )
    .where('f.account_id', '=', accountId)
    .where('t.vetted', '=', 1)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.technician_id', 'desc')
    .limit(limit)
    .execute();
}

/** A removed technician leaves every customer's favourites. */
export async function removeTechnician(db: Db, technicianId: number): Promise<void> {
  await db.deleteFrom('favourites').where('technician_id', '=', technicianId).execute();
}
