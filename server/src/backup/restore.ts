/*
 * Puts a finished backup back into the configured database and the two file folders. The manifest
 * is parsed first, then its engine is compared with the configured one, its files are checked
 * against their sizes and checksums, and the targets are checked for being empty; writing starts
 * only after all of that has passed. The database goes in before the uploads and papers, and the
 * manifest is returned to the caller.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';
import { openDatabase } from '../db/connect.js';
import { tableNames } from '../repo/tables.js';
import { BackupRefused } from './backup.js';
import { isEmptyFolder, sha256Of } from './files.js';
import { databaseCopy, folders, manifestName, manifestSchema, type Manifest } from './manifest.js';
import { postgresTool, runPostgresTool } from './postgresTools.js';

async function readManifest(dir: string): Promise<Manifest> {
  const text = await fs.promises.readFile(path.join(dir, manifestName), 'utf8').catch(() => {
    throw new BackupRefused(`${dir} holds no ${manifestName}: not a finished backup`);
  });
  const parsed = manifestSchema.safeParse(JSON.parse(text));
  if (!parsed.success) throw new BackupRefused(`${manifestName} is not a backup's manifest: ${parsed.error.issues[0]!.message}`);
  return parsed.data;
}

/** Every file the manifest names is there, with its size and checksum. */
async function verify(dir: string, manifest: Manifest): Promise<void> {
  for (const file of manifest.files) {
    const full = path.join(dir, file.path);
    const stat = await fs.promises.stat(full).catch(() => undefined);
    // The cheap tests come first: a missing file or a wrong size is refused without reading the
    // content for its checksum.
    if (!stat || stat.size !== file.bytes || (await sha256Of(full)) !== file.sha256) {
      throw new BackupRefused(`${file.path} is missing or differs from the manifest: the backup is damaged`);
    }
  }
  // The loop above passes for an empty list, so the database copy has to be asked for by name.
  if (!manifest.files.some((f) => f.path === databaseCopy[manifest.engine])) throw new BackupRefused('the backup holds no database copy');
}

/** Restoring never overwrites: the database and both folders must be empty. */
async function checkEmpty(config: Readonly<Config>): Promise<void> {
  for (const folder of [config.uploadDir, config.papersDir]) {
    if (!(await isEmptyFolder(folder))) throw new BackupRefused(`${folder} is not empty: restore into empty folders only`);
  }
  if (config.database.kind === 'sqlite') {
    const file = config.database.file;
    // An existing file of zero bytes counts as free. The -wal file is looked at too, since SQLite
    // can hold committed rows there that are not yet in the main file.
    const taken = [file, `${file}-wal`].some((f) => fs.existsSync(f) && fs.statSync(f).size > 0);
    if (taken || file === ':memory:') throw new BackupRefused(`${file} exists: restore into a new database file only`);
    // Leaves before openDatabase, which would create the very file that has to be absent.
    return;
  }
  const db = openDatabase(config.database);
  try {
    if ((await tableNames(db)).length > 0) throw new BackupRefused('the database has tables: restore into an empty database only');
  } finally {
    await db.destroy();
  }
}

/** Brings a backup made by `backup` back into the configured, empty, database and folders. */
export async function restore(config: Readonly<Config>, dir: string): Promise<Manifest> {
  const manifest = await readManifest(dir);
  if (manifest.engine !== config.database.kind) {
    const wanted = manifest.engine === 'sqlite' ? 'DATABASE_FILE (and no DATABASE_URL)' : 'DATABASE_URL';
    throw new BackupRefused(
      `this backup is of ${manifest.engine === 'sqlite' ? 'the embedded file' : 'PostgreSQL'}: restore it with ${wanted}`,
    );
  }
  await verify(dir, manifest);
  await checkEmpty(config);
  const copy = path.join(dir, databaseCopy[manifest.engine]);
  if (config.database.kind === 'sqlite') {
    const file = config.database.file;
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // Copying under another name in the same folder and then renaming means an interrupted copy
    // never carries the database's name; a leftover .restoring file is overwritten by the next
    // run.
    await fs.promises.copyFile(copy, `${file}.restoring`);
    await fs.promises.rename(`${file}.restoring`, file);
  } else {
    // With a single transaction, a failing pg_restore leaves no tables behind, so checkEmpty lets
    // a second attempt through.
    await runPostgresTool(
      postgresTool('pg_restore', config.postgresBin),
      ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', copy],
      config.database.url,
    );
  }
  for (const [folder, target] of [
    [folders.uploads, config.uploadDir],
    [folders.papers, config.papersDir],
  ] as const) {
    for (const file of manifest.files.filter((f) => f.path.startsWith(`${folder}/`))) {
      // Cuts off the folder and its slash: 'uploads/a/b.jpg' loses 7 + 1 characters and lands at
      // 'a/b.jpg' below uploadDir.
      const to = path.join(target, file.path.slice(folder.length + 1));
      await fs.promises.mkdir(path.dirname(to), { recursive: true });
      await fs.promises.copyFile(path.join(dir, file.path), to);
    }
  }
  return manifest;
}
