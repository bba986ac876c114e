import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ReviewTable } from '../db/schema.js';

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
