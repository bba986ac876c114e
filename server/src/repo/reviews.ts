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
    .where('hidden_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { all: Number(row.all), good: Number(row.good ?? 0) };
}

/** The reviews a technician's page shows: not hidden by an operator. */
function shownOf(db: Db, technicianId: number) {
  return db.selectFrom('reviews as r').where('r.technician_id', '=', technicianId).where('r.hidden_at', 'is', null);
}

/** How many shown reviews the technician has and the averages of the three ratings, null without any. */
export async function shownSummaryOf(db: Db, technicianId: number) {
  const row = await shownOf(db, technicianId)
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.avg<number | string | null>('r.appearance').as('appearance'),
      eb.fn.avg<number | string | null>('r.skill').as('skill'),
      eb.fn.avg<number | string | null>('r.pressure').as('pressure'),
    ])
    .executeTakeFirstOrThrow();
  const average = (value: number | string | null) => (value === null ? null : Number(value));
  return { count: Number(row.count), appearance: average(row.appearance), skill: average(row.skill), pressure: average(row.pressure) };
}

/** A page of the technician's shown reviews, newest first, with the reviewer's nickname. */
export async function shownPageOf(db: Db, technicianId: number, offset: number, limit: number) {
  return shownOf(db, technicianId)
    .innerJoin('accounts as a', 'a.id', 'r.customer_id')
    .select(['r.id', 'r.praise', 'r.appearance', 'r.skill', 'r.pressure', 'r.memo', 'r.created_at', 'a.nickname'])
    .orderBy('r.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** Hides a shown review; answers what it counted for, or undefined when it was hidden already or is unknown. */
export async function hide(trx: Db, id: number, by: number, reason: string, now: number) {
  return trx
    .updateTable('reviews')
    .set({ hidden_at: now, hidden_by: by, hidden_reason: reason })
    .where('id', '=', id)
    .where('hidden_at', 'is', null)
    .returning(['technician_id', 'praise', 'appearance', 'skill', 'pressure'])
    .executeTakeFirst();
}

/** The newest reviews of every technician, for operators: a page with the reviewer and the technician. */
export async function latestPage(db: Db, offset: number, limit: number) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('accounts as a', 'a.id', 'r.customer_id')
    .innerJoin('technicians as t', 't.id', 'r.technician_id')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select([
      'r.id',
      'r.praise',
      'r.appearance',
      'r.skill',
      'r.pressure',
      'r.memo',
      'r.created_at',
      'r.hidden_at',
      'r.hidden_reason',
      'a.username',
      'a.nickname',
      't.name as technician',
      'o.order_num',
    ])
    .orderBy('r.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export function countAll(db: Db): Promise<number> {
  return rowCount(db.selectFrom('reviews'));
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
