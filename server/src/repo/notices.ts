import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { NoticeTable } from '../db/schema.js';

/** A category's notices, newest first. */
export async function ofCategory(db: Db, categoryId: number, limit: number) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'content_html', 'published_at'])
    .where('category_id', '=', categoryId)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function byId(db: Db, id: number) {
  return db.selectFrom('notices').select(['id', 'title', 'content_html', 'published_at']).where('id', '=', id).executeTakeFirst();
}

export async function insertAll(db: Db, notices: Insertable<NoticeTable>[]): Promise<void> {
  if (notices.length > 0) await db.insertInto('notices').values(notices).execute();
}
