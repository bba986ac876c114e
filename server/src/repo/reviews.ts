import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ReviewTable } from '../db/schema.js';

export async function insert(trx: Db, review: Insertable<ReviewTable>): Promise<void> {
  await trx.insertInto('reviews').values(review).execute();
}
