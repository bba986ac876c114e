// @vitest-environment node
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkInvariants } from '../../bench/src/faults/invariants.js';
import { BackupRefused } from '../src/backup/backup.js';
import { restore } from '../src/backup/restore.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { emptyDatabaseSettings, engine, freshDatabaseSettings } from './databases.js';
import { bookingServer, bookingWorld, orderInState } from './orderFixtures.js';

const serverFolder = fileURLToPath(new URL('..', import.meta.url));
const tempFolder = (what: string) => fs.mkdtempSync(path.join(os.tmpdir(), `lunaveo-test-${what}-`));

/** A data place: its database settings and two empty folders. */
async function place(database: Record<string, string>) {
  return { ...database, UPLOAD_DIR: tempFolder('uploads'), PAPERS_DIR: tempFolder('papers') };
}

/** `npm run admin -- <verb> <dir>` as an operator runs it, in a process of its own. */
function admin(env: Record<string, string>, ...args: string[]): Promise<{ status: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'admin', ...args], {
    cwd: serverFolder,
    env: { ...process.env, NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (status) => resolve({ status, output })));
}

/** Every file below a folder with its content, by relative path. */
function contents(folder: string): Map<string, string> {
  return new Map(
    fs
      .readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        const full = path.join(e.parentPath, e.name);
        return [path.relative(folder, full), fs.readFileSync(full, 'base64')];
      }),
  );
}

function storeFiles(folder: string, prefix: string, count: number) {
  for (let i = 0; i < count; i++) {
    const file = path.join(folder, i % 2 ? 'demo' : '', `${prefix}-${i}.bin`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.from(`${prefix} ${i} ${'图'.repeat(i * 50)}`));
  }
}

describe('a backup', () => {
  it('made while customers book and pay is restored whole: every money invariant holds and every file is back', async () => {
    const source = await place(await freshDatabaseSettings());
    const db = openDatabase(loadConfig({ NODE_ENV: 'test', ...source }).database);
    const server = await bookingServer({ db, env: source });
    const backupDir = path.join(tempFolder('backup'), 'nightly');
    const target = await place(await emptyDatabaseSettings());
    let restored: ReturnType<typeof openDatabase> | undefined;
    try {
      const w = await bookingWorld(server, { vipFen: 5_000 });
      storeFiles(source.UPLOAD_DIR, 'picture', 12);
      storeFiles(source.PAPERS_DIR, 'identity', 4);
      const before = { uploads: contents(source.UPLOAD_DIR), papers: contents(source.PAPERS_DIR) };

      let writing = true;
      let placed = 0;
      const load = (async () => {
        while (writing) {
          await orderInState(server, w, [1, 3, 9, 0, 2][placed % 5]!, { dikou: 1 });
          storeFiles(source.UPLOAD_DIR, `late-${placed}`, 1);
          placed++;
        }
      })();
      await expect.poll(() => placed, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
      const made = await admin(source, 'backup', backupDir);
      const placedDuring = placed;
      writing = false;
      await load;
      expect(made.output).toMatch(/backed up: \w+ database and \d+ files/);
      expect(made.status).toBe(0);
      expect(placed).toBeGreaterThan(3);

      const back = await admin(target, 'restore', backupDir);
      expect(back.output).toMatch(/restored: /);
      expect(back.status).toBe(0);
      restored = openDatabase(loadConfig({ NODE_ENV: 'test', ...target }).database);
      expect((await checkInvariants(restored, engine)).filter((i) => i.faults.length > 0)).toEqual([]);
      const orders = Number(
        (
          await restored
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
      expect(orders).toBeGreaterThanOrEqual(3);
      expect(orders).toBeLessThanOrEqual(placedDuring + 1);
      const after = { uploads: contents(target.UPLOAD_DIR), papers: contents(target.PAPERS_DIR) };
      for (const [name, content] of before.uploads) expect(after.uploads.get(name), name).toBe(content);
      expect(after.papers).toEqual(before.papers);

      // what is there now is never overwritten
      const again = await admin(target, 'restore', backupDir);
      expect(again.status).toBe(1);
      expect(again.output).toMatch(/not empty|exists|has tables/);
    } finally {
      await server.close();
      await restored?.destroy();
    }
  }, 120_000);
});

describe('restoring refuses', () => {
  let made: string;
  beforeAll(async () => {
    const source = await place(await freshDatabaseSettings());
    const db = openDatabase(loadConfig({ NODE_ENV: 'test', ...source }).database);
    await migrateToLatest(db);
    await db.destroy();
    storeFiles(source.UPLOAD_DIR, 'picture', 2);
    made = path.join(tempFolder('backup'), 'made');
    expect((await admin(source, 'backup', made)).status).toBe(0);
  }, 60_000);
  afterAll(() => fs.rmSync(made, { recursive: true, force: true }));

  const manifestOf = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as { files: { path: string }[] };
  const rewrite = (dir: string, change: (m: ReturnType<typeof manifestOf>) => void) => {
    const m = manifestOf(dir);
    change(m);
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(m));
  };

  it.each([
    [
      'an upload folder that holds a file',
      (_dir: string, t: Record<string, string>) => fs.writeFileSync(path.join(t.UPLOAD_DIR!, 'x.jpg'), 'x'),
      /is not empty/,
    ],
    [
      'a database that is not empty',
      async (_dir: string, t: Record<string, string>) => {
        const db = openDatabase(loadConfig({ NODE_ENV: 'test', ...t }).database);
        await migrateToLatest(db);
        await db.destroy();
      },
      /exists|has tables/,
    ],
    [
      'a copy that differs from its checksum',
      (dir: string) => fs.appendFileSync(path.join(dir, manifestOf(dir).files.find((f) => f.path.startsWith('uploads/'))!.path), '!'),
      /damaged/,
    ],
    [
      'a manifest naming a file outside the backup',
      (dir: string) => rewrite(dir, (m) => m.files.push({ ...m.files[0]!, path: 'uploads/../../etc/passwd' })),
      /not a path inside/,
    ],
    ['a folder with no manifest', (dir: string) => fs.rmSync(path.join(dir, 'manifest.json')), /not a finished backup/],
  ])('%s', async (_what, spoil, refusal) => {
    const dir = path.join(tempFolder('backup'), 'copy');
    fs.cpSync(made, dir, { recursive: true });
    const target = await place(await emptyDatabaseSettings());
    await spoil(dir, target);
    const config = loadConfig({ NODE_ENV: 'test', ...target });
    await expect(restore(config, dir)).rejects.toThrow(BackupRefused);
    await expect(restore(config, dir)).rejects.toThrow(refusal);
    expect(fs.readdirSync(target.PAPERS_DIR)).toEqual([]);
  });
});
