import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/migrations/helpers.js';
import type { CatalogueItemTable } from '../db/schema.js';

/** Stores items with the ids they bring; the id sequence then continues after the largest. */
export async function insertWithIds(db: Db, items: (Insertable<CatalogueItemTable> & { id: number })[]): Promise<void> {
  await db.insertInto('catalogue_items').values(items).execute();
  if (isPostgres(db)) {
    await sql`select setval(pg_get_serial_sequence('catalogue_items', 'id'), (select max(id) from catalogue_items))`.execute(db);
  }
}

/** The catalogue kind a technician's own item counts as: the kind of its name, else the catalogue's first. */
export async function kindFor(db: Db, name: string): Promise<number | undefined> {
  const same = await db.selectFrom('catalogue_items').select('id').where('name', '=', name).executeTakeFirst();
  if (same) return same.id;
  const first = await db.selectFrom('catalogue_items').select('id').orderBy('position').orderBy('id').limit(1).executeTakeFirst();
  return first?.id;
}

/** Names of catalogue items by id. */
export async function namesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('catalogue_items').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}
