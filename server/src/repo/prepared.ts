import type { Compilable } from 'kysely';
import type { Db } from '../db/connect.js';

const slotPrefix = '\u0000slot:';

/**
 * A query of the hottest paths, built and compiled once per database instead of on every
 * request; each call only binds its arguments. `build` receives placeholders for the
 * arguments and must pass them on as values (never into raw SQL).
 */
export function preparedQuery<Args extends Record<string, unknown>, Row>(
  build: (db: Db, args: Args) => Compilable<Row>,
): (db: Db, args: Args) => Promise<Row[]> {
  const perDatabase = new WeakMap<Db, { sql: ReturnType<Compilable<Row>['compile']>; slots: (string | null)[] }>();
  const placeholders = new Proxy({}, { get: (_, key) => slotPrefix + String(key) }) as Args;
  return async (db, args) => {
    let prepared = perDatabase.get(db);
    if (!prepared) {
      const sql = build(db, placeholders).compile();
      const slots = sql.parameters.map((p) => (typeof p === 'string' && p.startsWith(slotPrefix) ? p.slice(slotPrefix.length) : null));
      prepared = { sql, slots };
      perDatabase.set(db, prepared);
    }
    const { sql, slots } = prepared;
    const parameters = sql.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i]!]));
    const result = await db.executeQuery<Row>({ ...sql, parameters });
    return result.rows;
  };
}
