import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { NoticeTable } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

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

export async function insert(trx: Db, notice: Insertable<NoticeTable>): Promise<number> {
  const row = await trx.insertInto('notices').values(notice).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Every notice with its category, newest first, for operators. */
export async function page(db: Db, page: number, size: number) {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('notices as n')
      .innerJoin('notice_categories as c', 'c.id', 'n.category_id')
      .select(['n.id', 'n.title', 'n.content_html', 'n.published_at', 'n.category_id', 'c.name as category'])
      .orderBy('n.published_at', 'desc')
      .orderBy('n.id', 'desc')
      .$call(onPage(page, size))
      .execute(),
    rowCount(db.selectFrom('notices')),
  ]);
  return { rows, total };
}

export async function remove(trx: Db, id: number) {
  return trx.deleteFrom('notices').where('id', '=', id).returning(['id', 'title', 'content_html']).executeTakeFirst();
}
