import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../config.js';
import { copyFolder, isEmptyFolder, listed1, type ListedFile } from './files.js';
import { databaseCopy, folders, manifestName, type Manifest } from './manifest.js';
import { postgresTool, runPostgresTool } from './postgresTools.js';

export class BackupRefused extends Error {}

/**
 * Writes a copy of the database, the upload folder and the papers folder into `dir` (missing
 * or empty), while the server goes on running, and last the manifest with every file's size
 * and checksum. The database is copied first: every file a row of that copy names was stored
 * before it, so the folders copied after hold it.
 */
export async function backup(config: Readonly<Config>, dir: string): Promise<Manifest> {
  if (!(await isEmptyFolder(dir))) throw new BackupRefused(`${dir} is not empty: back up into a new folder`);
  await fs.promises.mkdir(dir, { recursive: true });
  const files: ListedFile[] = [];
  const engine = config.database.kind;
  const copy = path.join(dir, databaseCopy[engine]);
  if (config.database.kind === 'sqlite') {
    if (config.database.file === ':memory:') throw new BackupRefused('an in-memory database has nothing to back up');
    const source = new SQLite(config.database.file, { fileMustExist: true });
    try {
      // SQLite's online backup, all pages in one step: a consistent snapshot that writers in
      // other processes do not restart (readers do not block writers in WAL mode)
      await source.backup(copy, { progress: ({ totalPages }) => totalPages });
    } finally {
      source.close();
    }
  } else {
    // one repeatable-read transaction: a consistent snapshot while the server writes
    await runPostgresTool(
      postgresTool('pg_dump', config.postgresBin),
      ['--format=custom', '--no-owner', '--no-privileges', `--file=${copy}`],
      config.database.url,
    );
  }
  files.push(await listed1(copy, databaseCopy[engine]));
  files.push(...(await copyFolder(config.uploadDir, path.join(dir, folders.uploads), folders.uploads)));
  files.push(...(await copyFolder(config.papersDir, path.join(dir, folders.papers), folders.papers)));
  const manifest: Manifest = { format: 'lunaveo-backup/1', createdAt: new Date().toISOString(), engine, files };
  await fs.promises.writeFile(path.join(dir, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
