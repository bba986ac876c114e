/**
 * The PostgreSQL run of the server tests: one throwaway server for the whole run, and a template
 * database with the schema, from which each test server gets a fresh database of its own.
 */
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { openPostgres } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrations/index.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway.js';

export const templateDatabase = 'lunaveo_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the throwaway server's address, without a database name */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let server: ThrowawayPostgres;
  try {
    server = await startThrowawayPostgres();
  } catch (error) {
    // One line, like the missing browser: the cause, and no stack under it.
    console.error(`\n${(error as Error).message}\n`);
    process.exit(1);
  }
  const admin = openPostgres(server.url(), 1);
  await sql.raw(`create database ${templateDatabase}`).execute(admin);
  await admin.destroy();
  const template = openPostgres(server.url(templateDatabase), 1);
  await migrateToLatest(template);
  await template.destroy();
  project.provide('postgresUrl', server.url(''));
  return () => server.stop();
}
