import { sql } from 'kysely';
import type { Db } from '../src/db/connect.js';
import { engine } from './databases.js';

async function tables(db: Db) {
  return (await db.introspection.getTables()).sort((a, b) => a.name.localeCompare(b.name));
}

/** Every row of every table but the `unwatched` ones. */
async function snapshot(db: Db, unwatched: ReadonlySet<string>): Promise<string> {
  const all: Record<string, string[]> = {};
  for (const { name } of await tables(db)) {
    if (unwatched.has(name)) continue;
    const { rows } = await sql`select * from ${sql.table(name)}`.execute(db);
    all[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(all);
}

/**
 * A mark that moves with every write: a cheap look before the full comparison. PostgreSQL's
 * write-ahead log position also moves with other databases on the server, which only costs a
 * comparison more.
 */
async function writes(db: Db): Promise<string> {
  const query =
    engine === 'sqlite'
      ? sql<{ mark: string }>`select total_changes() as mark`
      : sql<{ mark: string }>`select pg_current_wal_lsn()::text as mark`;
  return String((await query.execute(db)).rows[0]!.mark);
}

/**
 * Watches the database across requests: a request may change it (the `unwatched` tables aside)
 * only when it was accepted; anything else that wrote is a fault.
 */
export async function databaseWatch(db: Db, unwatched: ReadonlySet<string>) {
  let baseline = await snapshot(db, unwatched);
  let seen = await writes(db);
  return async (accepted: boolean): Promise<string | undefined> => {
    const now = await writes(db);
    if (now === seen) return undefined;
    seen = now;
    const after = await snapshot(db, unwatched);
    if (after === baseline || accepted) {
      baseline = after;
      return undefined;
    }
    baseline = after;
    return 'changed the database';
  };
}

/** Ids of rows of any table that names one of the accounts as its account or customer. */
export async function idsOwnedBy(db: Db, accountIds: number[]): Promise<number[]> {
  const ids = new Set<number>();
  for (const table of await tables(db)) {
    const columns = table.columns.map((c) => c.name);
    const owner = ['customer_id', 'account_id'].find((c) => columns.includes(c));
    if (!owner || !columns.includes('id')) continue;
    const rows = await sql<{
      id: number;
    }>`select id from ${sql.table(table.name)} where ${sql.ref(owner)} in (${sql.join(accountIds)})`.execute(db);
    for (const { id } of rows.rows) ids.add(Number(id));
  }
  return [...ids].sort((a, b) => a - b);
}
