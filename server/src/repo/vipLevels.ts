import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { VipLevel, VipLevelTable } from '../db/schema.js';

export async function all(db: Db): Promise<VipLevel[]> {
  return db.selectFrom('vip_levels').selectAll().orderBy('position').orderBy('id').execute();
}

export async function byId(db: Db, id: number): Promise<VipLevel | undefined> {
  return db.selectFrom('vip_levels').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insert(db: Db, levels: Insertable<VipLevelTable>[]): Promise<void> {
  await db.insertInto('vip_levels').values(levels).execute();
}

export type VipLevelTerms = Pick<VipLevel, 'price_fen' | 'reward_fen' | 'gift_catalogue_id'>;

/** Changes what a level sells from now on; recharges already asked for keep their own copy. */
export async function update(db: Db, id: number, terms: VipLevelTerms): Promise<boolean> {
  const result = await db.updateTable('vip_levels').set(terms).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
