import type { Db } from '../db/connect.js';

/** The tables of the database (migrations' own included): none in a new, empty database. */
export async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return tables.filter((t) => !t.isView).map((t) => t.name);
}
