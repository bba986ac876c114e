import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqlite, type Db } from '../../server/src/db/connect.js';
import { migrateToLatest } from '../../server/src/db/migrations/index.js';
import { seedDemo } from '../../server/src/seed/demo.js';
import { addCustomers, addOrders, addTechnicians } from './seedLarge.js';

/** Demo pictures are drawn once and shared with the end-to-end tests. */
export const sharedUploads = path.join(os.tmpdir(), 'lunaveo-e2e-uploads');

export interface BenchDatabase {
  file: string;
  db: Db;
  customers: string[];
}

/** A database file with the demo content grown to the given size. */
export async function prepareDatabase(size: { technicians: number; customers: number; orders?: number }): Promise<BenchDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const db = openSqlite(file);
  await migrateToLatest(db);
  const now = Date.now();
  await seedDemo(db, { uploadDir: sharedUploads, now });
  const demoTechnicians = 48;
  await addTechnicians(db, Math.max(0, size.technicians - demoTechnicians), now);
  const customers = await addCustomers(db, size.customers, now);
  if (size.orders) await addOrders(db, size.orders, now);
  return { file, db, customers };
}
