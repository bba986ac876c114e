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
