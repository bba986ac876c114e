import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { NoticeCategoryTable } from '../db/schema.js';

export async function all(db: Db) {
  return db.selectFrom('notice_categories').select(['id', 'name']).orderBy('position').orderBy('id').execute();
}

export async function exists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('notice_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function insert(db: Db, category: Insertable<NoticeCategoryTable>): Promise<number> {
  const row = await db.insertInto('notice_categories').values(category).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
