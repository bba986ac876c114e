import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { openPostgres, openSqlite, type Db } from '../src/db/connect.js';
import { templateDatabase } from './postgres/globalSetup.js';

/** The database this run of the server tests is on (the PostgreSQL run sets TEST_DATABASE). */
export const engine: 'sqlite' | 'postgres' = process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let admin: Db | undefined;

/**
 * A fresh database with the schema: in memory for SQLite, a copy of the migrated template on
 * the run's PostgreSQL server, with a pool wide enough for requests to truly run at once.
 */
export async function freshDatabase(): Promise<Db> {
  if (engine === 'sqlite') return openSqlite(':memory:');
  const server = inject('postgresUrl');
  admin ??= openPostgres(`${server}postgres`, 1);
  const name = `test_${randomBytes(8).toString('hex')}`;
  await sql.raw(`create database ${name} template ${templateDatabase}`).execute(admin);
  return openPostgres(`${server}${name}`, 10);
}
