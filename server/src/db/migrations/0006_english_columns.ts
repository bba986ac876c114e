import type { Kysely } from 'kysely';

/**
 * Our own concepts get English column names; the app's wire names stay on the wire. Indexes
 * follow a renamed column by themselves on both engines.
 */
const renames: [table: string, from: string, to: string][] = [
  ['accounts', 'zaixian', 'order_taking'],
  ['technicians', 'fuwu_name', 'service_name'],
  ['technicians', 'danshu', 'completed_orders'],
  ['technicians', 'onsale', 'online'],
  ['service_items', 'hid', 'takes_orders'],
  ['reviews', 'xingxiang', 'appearance'],
  ['reviews', 'jishu', 'skill'],
  ['reviews', 'lidu', 'pressure'],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, from, to] of renames) await db.schema.alterTable(table).renameColumn(from, to).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, from, to] of renames) await db.schema.alterTable(table).renameColumn(to, from).execute();
}
