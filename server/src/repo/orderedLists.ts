import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/**
 * The lists operators put in order, shown by the app by `position` then `id`: the carousel
 * pictures (one list per sex), the teaching videos and the customer-service contacts.
 */
export type OrderedTable = 'carousel_pictures' | 'videos' | 'contacts';

// The three tables share `id` and `position`; the queries here touch no other column but the
// carousel's `sex`, so each is typed as one of them.
const asOne = (table: OrderedTable) => table as 'contacts';

/** One row of a list with all its columns, for the audit log. */
export async function rowOf(db: Db, table: OrderedTable, id: number): Promise<Record<string, unknown> | undefined> {
  return db.selectFrom(asOne(table)).selectAll().where('id', '=', id).executeTakeFirst();
}

/** The ids of a list in the order the app shows it; `sex` picks the carousel's list. */
export async function idsInOrder(db: Db, table: OrderedTable, sex?: number): Promise<number[]> {
  const rows = await db
    .selectFrom(asOne(table))
    .select('id')
    .$if(sex !== undefined, (q) => q.where(sql.ref('sex'), '=', sex))
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Writes the order given: the first id gets position 1. */
export async function renumber(trx: Db, table: OrderedTable, ids: number[]): Promise<void> {
  for (const [index, id] of ids.entries()) {
    await trx
      .updateTable(asOne(table))
      .set({ position: index + 1 })
      .where('id', '=', id)
      .execute();
  }
}

/** The position after the last of a list. */
export async function nextPosition(db: Db, table: OrderedTable, sex?: number): Promise<number> {
  const row = await db
    .selectFrom(asOne(table))
    .select((eb) => eb.fn.max('position').as('last'))
    .$if(sex !== undefined, (q) => q.where(sql.ref('sex'), '=', sex))
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

export async function removeRow(trx: Db, table: OrderedTable, id: number): Promise<Record<string, unknown> | undefined> {
  return trx.deleteFrom(asOne(table)).where('id', '=', id).returningAll().executeTakeFirst();
}
