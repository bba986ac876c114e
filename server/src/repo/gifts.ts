import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** Adds uses of a gifted catalogue item to an account's gifts and answers how many it holds now. */
export async function grant(trx: Db, accountId: number, catalogueId: number, uses: number, now: number): Promise<number> {
  const row = await trx
    .insertInto('gifts')
    .values({ account_id: accountId, catalogue_id: catalogueId, uses, created_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'catalogue_id']).doUpdateSet({ uses: sql`gifts.uses + ${uses}` }))
    .returning('uses')
    .executeTakeFirstOrThrow();
  return Number(row.uses);
}
