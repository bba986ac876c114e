import type { Db } from '../db/connect.js';
import type { NewTechnician } from '../db/schema.js';
import { preparedQuery } from './prepared.js';

/** One technician with whether it can be booked now (kept in `bookable`). */
export async function byId(db: Db, id: number) {
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insert(db: Db, technician: NewTechnician): Promise<number> {
  const row = await db.insertInto('technicians').values(technician).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countCompleted(trx: Db, technicianId: number): Promise<void> {
  await trx
    .updateTable('technicians')
    .set((eb) => ({ completed_orders: eb('completed_orders', '+', 1) }))
    .where('id', '=', technicianId)
    .execute();
}

/** The review counts kept on the profile, so lists and the detail need not count. */
export async function setReviewCounts(trx: Db, technicianId: number, counts: { all: number; good: number }): Promise<void> {
  await trx
    .updateTable('technicians')
    .set({ reviews: counts.all, good_reviews: counts.good })
    .where('id', '=', technicianId)
    .execute();
}

const summaryColumns = ['t.id', 't.name', 't.photos', 't.service_name', 't.completed_orders', 't.bookable'] as const;

export type SummaryRow = {
  id: number;
  name: string;
  photos: string;
  service_name: string;
  completed_orders: number;
  bookable: number;
};

/** One page of a sex's list: bookable first, then by completed orders (the listing index). */
export const pageBySex = preparedQuery((db, a: { sex: number; offset: number; limit: number }) =>
  db
    .selectFrom('technicians as t')
    .select(summaryColumns)
    .where('t.sex', '=', a.sex)
    .orderBy('t.bookable', 'desc')
    .orderBy('t.completed_orders', 'desc')
    .orderBy('t.id')
    .offset(a.offset)
    .limit(a.limit),
);

export async function countBySex(db: Db, sex: number): Promise<number> {
  const row = await db
    .selectFrom('technicians')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('sex', '=', sex)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Operator-flagged technicians first, topped up by the most completed orders; bookable ones lead each group. */
export async function hotBySex(db: Db, sex: number, limit: number): Promise<SummaryRow[]> {
  return db
    .selectFrom('technicians as t')
    .select(summaryColumns)
    .where('t.sex', '=', sex)
    .orderBy('t.hot', 'desc')
    .orderBy('t.bookable', 'desc')
    .orderBy('t.completed_orders', 'desc')
    .orderBy('t.id')
    .limit(limit)
    .execute();
}

function offeringKind(db: Db, catalogueId: number) {
  return db
    .selectFrom('technicians as t')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('service_items as s')
          .select('s.id')
          .whereRef('s.technician_id', '=', 't.id')
          .where('s.catalogue_id', '=', catalogueId)
          .where('s.takes_orders', '=', 1),
      ),
    );
}

/** One page of the technicians who offer a catalogue service. */
export async function pageByService(db: Db, catalogueId: number, offset: number, limit: number): Promise<SummaryRow[]> {
  return offeringKind(db, catalogueId)
    .select(summaryColumns)
    .orderBy('t.bookable', 'desc')
    .orderBy('t.completed_orders', 'desc')
    .orderBy('t.id')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countByService(db: Db, catalogueId: number): Promise<number> {
  const row = await offeringKind(db, catalogueId)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Keeps `bookable` of the account's profiles equal to "online and the owner takes orders". */
export async function refreshBookableOf(trx: Db, ownerId: number, ownerTakesOrders: boolean): Promise<void> {
  await trx
    .updateTable('technicians')
    .set((eb) => ({ bookable: ownerTakesOrders ? eb.case().when('online', '=', 1).then(1).else(0).end() : 0 }))
    .where('owner_id', '=', ownerId)
    .execute();
}

export async function idsOwnedBy(db: Db, ownerId: number): Promise<number[]> {
  const rows = await db.selectFrom('technicians').select('id').where('owner_id', '=', ownerId).execute();
  return rows.map((r) => r.id);
}
