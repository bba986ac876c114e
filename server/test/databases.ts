import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
  return openPostgres(await freshPostgresDatabase(), 10);
}

async function freshPostgresDatabase(template = templateDatabase): Promise<string> {
  const server = inject('postgresUrl');
  admin ??= openPostgres(`${server}postgres`, 1);
  const name = `test_${randomBytes(8).toString('hex')}`;
  await sql.raw(`create database ${name} template ${template}`).execute(admin);
  return `${server}${name}`;
}

/** The settings of a database of this run's engine with nothing in it, not even the schema (a file not yet made for SQLite). */
export async function emptyDatabaseSettings(): Promise<Record<string, string>> {
  if (engine === 'postgres') return { DATABASE_URL: await freshPostgresDatabase('template0') };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-test-db-'));
  return { DATABASE_FILE: path.join(dir, 'lunaveo.sqlite') };
}

/** The settings that point a server process at a fresh database of this run's engine (a file for SQLite). */
export async function freshDatabaseSettings(): Promise<Record<string, string>> {
  if (engine === 'postgres') return { DATABASE_URL: await freshPostgresDatabase() };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-test-db-'));
  return { DATABASE_FILE: path.join(dir, 'lunaveo.sqlite') };
}
