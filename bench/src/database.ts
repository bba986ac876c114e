import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, openPostgres, type DatabaseConfig, type Db } from '../../server/src/db/connect.js';
import { migrateToLatest } from '../../server/src/db/migrations/index.js';
import { seedDemo } from '../../server/src/seed/demo.js';
import type { ThrowawayPostgres } from '../../server/test/postgres/throwaway.js';
import { addCustomers, addOrders, addTechnicians } from './seedLarge.js';

/** Demo pictures are drawn once and shared with the end-to-end tests. */
export const sharedUploads = path.join(os.tmpdir(), 'lunaveo-e2e-uploads');

export interface BenchDatabase {
  database: DatabaseConfig;
  /** the settings that point a server process at it */
  env: Record<string, string>;
  db: Db;
  customers: string[];
  remove: () => void;
}

let databases = 0;

/** Where a bench database lives: a new file, or a new database on the given PostgreSQL server. */
async function newDatabase(postgres?: ThrowawayPostgres): Promise<Pick<BenchDatabase, 'database' | 'env' | 'remove'>> {
  if (postgres) {
    const name = `bench_${++databases}`;
    const admin = openPostgres(postgres.url(), 1);
    await sql.raw(`create database ${name}`).execute(admin);
    await admin.destroy();
    const url = postgres.url(name);
    return { database: { kind: 'postgres', url, poolSize: 10 }, env: { DATABASE_URL: url }, remove: () => {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  return {
    database: { kind: 'sqlite', file },
    env: { DATABASE_FILE: file },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A database with the demo content grown to the given size (the embedded file unless `postgres` is given). */
export async function prepareDatabase(
  size: { technicians: number; customers: number; orders?: number },
  postgres?: ThrowawayPostgres,
): Promise<BenchDatabase> {
  const place = await newDatabase(postgres);
  const db = openDatabase(place.database);
  await migrateToLatest(db);
  const now = Date.now();
  await seedDemo(db, { uploadDir: sharedUploads, now });
  const demoTechnicians = 48;
  await addTechnicians(db, Math.max(0, size.technicians - demoTechnicians), now);
  const customers = await addCustomers(db, size.customers, now);
  if (size.orders) await addOrders(db, size.orders, now);
  return { ...place, db, customers };
}
