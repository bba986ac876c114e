import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ReviewTable } from '../db/schema.js';
import { rowCount } from './paging.js';

export async function insert(trx: Db, review: Insertable<ReviewTable>): Promise<void> {
  await trx.insertInto('reviews').values(review).execute();
}

/** How many reviews the technician has, and how many rate it 4 or 5 overall (through the reviews index). */
export async function countsFor(db: Db, technicianId: number): Promise<{ all: number; good: number }> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('all'),
      eb.fn.sum<number | string>(sql`case when praise >= 4 then 1 else 0 end`).as('good'),
    ])
    .where('technician_id', '=', technicianId)
    .executeTakeFirstOrThrow();
  return { all: Number(row.all), good: Number(row.good ?? 0) };
}

/** A page of the reviews of these technicians, newest first. */
export async function pageFor(db: Db, technicianIds: number[], offset: number, limit: number) {
  if (technicianIds.length === 0) return [];
  return db
    .selectFrom('reviews')
    .select(['praise', 'appearance', 'skill', 'pressure', 'memo', 'created_at'])
    .where('technician_id', 'in', technicianIds)
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countFor(db: Db, technicianIds: number[]): Promise<number> {
  if (technicianIds.length === 0) return 0;
  return rowCount(db.selectFrom('reviews').where('technician_id', 'in', technicianIds));
}

export async function ofOrder(db: Db, orderId: number) {
  return db.selectFrom('reviews').selectAll().where('order_id', '=', orderId).execute();
}
