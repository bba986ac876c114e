import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ReviewTable } from '../db/schema.js';

export async function insert(trx: Db, review: Insertable<ReviewTable>): Promise<void> {
  await trx.insertInto('reviews').values(review).execute();
}

/** A page of the reviews of these technicians, newest first. */
export async function pageFor(db: Db, technicianIds: number[], offset: number, limit: number) {
  if (technicianIds.length === 0) return [];
  return db
    .selectFrom('reviews')
    .select(['praise', 'xingxiang', 'jishu', 'lidu', 'memo', 'created_at'])
    .where('technician_id', 'in', technicianIds)
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countFor(db: Db, technicianIds: number[]): Promise<number> {
  if (technicianIds.length === 0) return 0;
  const row = await db
    .selectFrom('reviews')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('technician_id', 'in', technicianIds)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
