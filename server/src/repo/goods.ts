import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { GoodsTable } from '../db/schema.js';

export async function byId(db: Db, id: number) {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertAll(db: Db, goods: Insertable<GoodsTable>[]): Promise<void> {
  if (goods.length > 0) await db.insertInto('goods').values(goods).execute();
}
