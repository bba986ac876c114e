import { sql, type Kysely } from 'kysely';

/**
 * The lists in their other orders, and the lists of one service, find a page's ids in their
 * indexes alone, as the lists by sex do: each index also holds the removed mark (the price's
 * also the price itself, without which PostgreSQL reads the table for its expression), the
 * lists of one service in the lists' own order get an index of their own instead of sorting
 * every vetted profile, and whether a profile offers a service is answered from the items'
 * index, which holds whether the item takes orders.
 */
const sortKeys: [string, string, string][] = [
  ['rating', 'rating desc', ''],
  ['completed', 'completed_orders desc', ''],
  ['price', '(coalesce(lowest_price_fen, 2147483647))', ', lowest_price_fen'],
];

async function sortIndexes(db: Kysely<any>, trailing: (extra: string) => string): Promise<void> {
  for (const [name, key, extra] of sortKeys) {
    await db.schema.dropIndex(`technicians_by_${name}`).execute();
    await db.schema.dropIndex(`technicians_vetted_by_${name}`).execute();
    await sql.raw(`create index technicians_by_${name} on technicians (sex, vetted, ${key}, id${trailing(extra)})`).execute(db);
    await sql.raw(`create index technicians_vetted_by_${name} on technicians (vetted, ${key}, id${trailing(extra)})`).execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await sortIndexes(db, (extra) => `, removed_at${extra}`);
  await db.schema
    .createIndex('technicians_listed')
    .on('technicians')
    .columns(['vetted', 'bookable desc', 'completed_orders desc', 'id', 'removed_at'])
    .execute();
  await db.schema.dropIndex('service_items_by_kind').execute();
  await db.schema
    .createIndex('service_items_by_kind')
    .on('service_items')
    .columns(['catalogue_id', 'technician_id', 'takes_orders'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('service_items_by_kind').execute();
  await db.schema.createIndex('service_items_by_kind').on('service_items').columns(['catalogue_id', 'technician_id']).execute();
  await db.schema.dropIndex('technicians_listed').execute();
  await sortIndexes(db, () => '');
}
