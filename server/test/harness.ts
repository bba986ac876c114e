import fs from 'node:fs';
import type { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { hashPassword } from '../src/domain/accounts/passwords.js';
import { defaultRules, type Rules } from '../src/settings.js';
import { ConsoleSmsSender } from '../src/domain/accounts/sms.js';
import { freshDatabase } from './databases.js';

export const testPassword = 'secret123';
let passwordHash: Promise<string> | undefined;

export interface LogEntry {
  level: number;
  msg: string;
  [key: string]: unknown;
}

/** A server over a fresh database of this run's engine, with a clock the test moves; `logs` holds what it logged at `logLevel` and above. */
export async function testServer(
  options: { rules?: Partial<Rules>; env?: Record<string, string>; db?: Db; logLevel?: 'info' | 'warn'; pushAgent?: Agent } = {},
) {
  const db = options.db ?? (await freshDatabase());
  await migrateToLatest(db);
  const clock = { now: Date.parse('2026-12-23T10:00:00Z') };
  // each server its own, so what one test finds stored is what its own server stored
  const ownUploads = options.env?.UPLOAD_DIR ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-test-uploads-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATABASE_FILE: ':memory:',
    UPLOAD_DIR: ownUploads,
    PAPERS_DIR: path.join(os.tmpdir(), 'lunaveo-test-papers'),
    APP_DIST: path.join(os.tmpdir(), 'lunaveo-no-app'),
    ...options.env,
  });
  const rules = { ...defaultRules, ...options.rules };
  const texts: string[] = [];
  const sms = new ConsoleSmsSender(
    (line) => texts.push(line),
    () => clock.now,
    db,
  );
  const logs: LogEntry[] = [];
  const logger = { level: options.logLevel ?? 'warn', stream: { write: (line: string) => logs.push(JSON.parse(line)) } };
  const app = await buildApp({ config, db, rules, now: () => clock.now, sms, logger, pushAgent: options.pushAgent });
  return {
    app,
    db,
    config,
    clock,
    rules,
    logs,
    uploadDir: config.uploadDir,
    /** a rule's context over this server's database and clock, for a test that calls a rule itself */
    context: { db, rules, now: () => clock.now, files: { uploadDir: config.uploadDir, papersDir: config.papersDir } },
    /** the code of the last text sent to `phone` */
    lastCode: (phone: string) => {
      const prefix = `SMS to ${phone}: `;
      const last = texts.filter((line) => line.startsWith(prefix)).at(-1);
      return last && /(\d{6})/.exec(last.slice(prefix.length))?.[1];
    },
    client: () => client(app),
    close: async () => {
      await app.close();
      await db.destroy();
      if (ownUploads) await fs.promises.rm(ownUploads, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;
export type Client = ReturnType<typeof client>;

export interface UploadedFile {
  /** the form field the file goes under */
  part: string;
  bytes: Buffer;
  name: string;
  type: string;
}

export interface Reply {
  code: number;
  msg: any;
}

/** A form's fields by name, or as pairs where a name may repeat. */
export type FormFields = Record<string, string | number> | [string, string][];

export const multipartBoundary = '----lunaveo-test-boundary';

/** A multipart body as a browser sends it: the fields, then each file under its part name. */
export function multipartBody(fields: FormFields, files: UploadedFile[]): Buffer {
  const parts: Buffer[] = [];
  for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    parts.push(Buffer.from(`--${multipartBoundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${multipartBoundary}\r\ncontent-disposition: form-data; name="${file.part}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${multipartBoundary}--\r\n`));
  return Buffer.concat(parts);
}

/** A browser-like client: form posts, and the cookies the server sets kept for later requests. */
export function client(app: FastifyInstance) {
  const cookies = new Map<string, string>();
  const c = {
    cookies,
    lastSetCookie: [] as string[],
    async post(endpoint: string, fields: Record<string, string | number | string[]> = {}): Promise<Reply> {
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) for (const item of [v].flat()) body.append(k, String(item));
      const response = await app.inject({
        method: 'POST',
        url: `/index.php/Home/${endpoint}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        },
        payload: body.toString(),
      });
      const set = ([] as string[]).concat(response.headers['set-cookie'] ?? []);
      c.lastSetCookie = set;
      for (const line of set) {
        const [pair = ''] = line.split(';');
        const [name = '', value = ''] = pair.split('=');
        if (/Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line) || value === '') cookies.delete(name);
        else cookies.set(name, value);
      }
      expect200(response.statusCode, endpoint);
      return response.json() as Reply;
    },
    /** A multipart upload as the app's uploadFile sends it: the fields, then the file under `file.part`. */
    async upload(endpoint: string, fields: Record<string, string | number>, file?: UploadedFile): Promise<Reply> {
      const response = await app.inject({
        method: 'POST',
        url: `/index.php/Home/${endpoint}`,
        headers: {
          'content-type': `multipart/form-data; boundary=${multipartBoundary}`,
          cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        },
        payload: multipartBody(fields, file ? [file] : []),
      });
      expect200(response.statusCode, endpoint);
      return response.json() as Reply;
    },
  };
  return c;
}

function expect200(status: number, endpoint: string) {
  if (status !== 200) throw new Error(`${endpoint} answered HTTP ${status}`);
}

let nextPhone = 13900000000;

/** Databases known to be migrated as far as vetting; one that is not yet is asked again next time. */
const vettingKnown = new WeakSet<Db>();

/** Whether the database has been migrated as far as vetting (the migration tests start before). */
async function knowsVetting(db: Db): Promise<boolean> {
  if (vettingKnown.has(db)) return true;
  const accounts = (await db.introspection.getTables()).find((t) => t.name === 'accounts');
  const known = Boolean(accounts?.columns.some((c) => c.name === 'vetted'));
  if (known) vettingKnown.add(db);
  return known;
}

/** An account; a technician (rank 2) is vetted unless `vetted` says otherwise. */
export async function addAccount(db: Db, extra: { rank?: number; orderTaking?: number; username?: string; vetted?: number } = {}) {
  passwordHash ??= hashPassword(testPassword);
  const username = extra.username ?? String(nextPhone++);
  const row = await db
    .insertInto('accounts')
    .values({
      username,
      nickname: '测试',
      password_hash: await passwordHash,
      trade_password_hash: await passwordHash,
      rank: extra.rank ?? 0,
      order_taking: extra.orderTaking ?? 3,
      ...((await knowsVetting(db)) ? { vetted: extra.vetted ?? (extra.rank === 2 ? 1 : 0) } : {}),
      created_at: 0,
      referrer_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, username };
}

export async function signedIn(server: TestServer, extra?: Parameters<typeof addAccount>[1]) {
  const account = await addAccount(server.db, extra);
  const c = server.client();
  const reply = await c.post('Login/logindo', { username: account.username, pwd: testPassword });
  if (reply.code !== 1) throw new Error(`sign-in failed: ${reply.msg}`);
  return { ...account, client: c };
}

export async function addTechnician(
  db: Db,
  ownerId: number,
  t: { name?: string; sex?: number; bookable?: number; completedOrders?: number; hot?: number; photos?: string[]; vetted?: number } = {},
) {
  const row = await db
    .insertInto('technicians')
    .values({
      owner_id: ownerId,
      name: t.name ?? '技师',
      sex: t.sex ?? 1,
      photos: JSON.stringify(t.photos ?? ['/uploads/a.jpg']),
      age: 25,
      height: 165,
      weight: 50,
      character: '温柔',
      intro_html: '<p>简介</p>',
      service_name: '中式推拿',
      begin_time: '10:00',
      end_time: '22:00',
      online: t.bookable ?? 1,
      hid: 1,
      hot: t.hot ?? 0,
      bookable: t.bookable ?? 1,
      ...((await knowsVetting(db)) ? { vetted: t.vetted ?? 1 } : {}),
      completed_orders: t.completedOrders ?? 0,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
