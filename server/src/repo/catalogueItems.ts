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

export async function exists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('catalogue_items').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

function withItsService(db: Db) {
  return db
    .selectFrom('catalogue_items as c')
    .innerJoin('service_items as s', (join) => join.onRef('s.catalogue_id', '=', 'c.id').on('s.technician_id', 'is', null))
    .select(['c.id', 'c.name', 'c.price_fen', 'c.minutes', 's.takes_orders']);
}

/** The catalogue for operators: each kind with whether its own service takes orders. */
export async function withTheirServices(db: Db) {
  return withItsService(db).orderBy('c.position').orderBy('c.id').execute();
}

export async function oneWithItsService(db: Db, id: number) {
  return withItsService(db).where('c.id', '=', id).executeTakeFirst();
}

export type CatalogueTerms = { name: string; price_fen: number; minutes: number };

/** A new kind after the others; its bookable service is added by the caller in the same transaction. */
export async function add(db: Db, terms: CatalogueTerms): Promise<{ id: number; position: number }> {
  return db
    .insertInto('catalogue_items')
    .values((eb) => ({
      ...terms,
      position: eb.selectFrom('catalogue_items').select(sql<number>`coalesce(max(position), 0) + 1`.as('p')),
    }))
    .returning(['id', 'position'])
    .executeTakeFirstOrThrow();
}

export async function update(db: Db, id: number, terms: CatalogueTerms): Promise<boolean> {
  const result = await db.updateTable('catalogue_items').set(terms).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
