import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { GoodsTable } from '../db/schema.js';

export async function byId(db: Db, id: number) {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertAll(db: Db, goods: Insertable<GoodsTable>[]): Promise<void> {
  if (goods.length > 0) await db.insertInto('goods').values(goods).execute();
}

export async function all(db: Db) {
  return db.selectFrom('goods').selectAll().orderBy('position').orderBy('id').execute();
}

export type GoodsTerms = { name: string; price_fen: number; pic_path: string };

/** A new item after the others. */
export async function add(db: Db, terms: GoodsTerms): Promise<number> {
  const row = await db
    .insertInto('goods')
    .values((eb) => ({ ...terms, position: eb.selectFrom('goods').select(sql<number>`coalesce(max(position), 0) + 1`.as('p')) }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes what the item sells from now on; goods orders already placed keep their own price. */
export async function update(db: Db, id: number, terms: GoodsTerms): Promise<boolean> {
  const result = await db.updateTable('goods').set(terms).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
