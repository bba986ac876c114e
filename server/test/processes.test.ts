// @vitest-environment node
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { apiPrefix, operationsPaths } from '@lunaveo/protocol';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connect.js';
import * as accounts from '../src/repo/accounts.js';
import * as sessions from '../src/repo/sessions.js';
import { demoSignIns } from '../src/seed/demo.js';
import { defaultRules } from '../src/settings.js';
import { freshDatabaseSettings } from './databases.js';
import { ledgerAgrees } from './orderFixtures.js';
import { sampleSum } from './metricsText.js';
import { openStream } from './liveStream.js';
import { livePaths } from '@lunaveo/protocol';

/** The server as operators start it: `main.ts start` in processes of its own, on a free port. */
const serverFolder = fileURLToPath(new URL('..', import.meta.url));

interface Launched {
  process: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
  /** the settings of its database */
  database: Record<string, string>;
}

const launched: Launched[] = [];
afterEach(() => {
  for (const l of launched.splice(0)) l.process.kill('SIGKILL');
});

/** `database`: another's, for two machines over one database. */
async function launch(env: Record<string, string>, database?: Record<string, string>): Promise<Launched> {
  database ??= await freshDatabaseSettings();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: serverFolder,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      LOG_LEVEL: 'warn',
      UPLOAD_DIR: path.join(os.tmpdir(), 'lunaveo-test-uploads'),
      APP_DIST: path.join(os.tmpdir(), 'lunaveo-no-app'),
      ...database,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/\s/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  const l = { process: child, url, output: () => output, exited, database };
  launched.push(l);
  return l;
}

async function post(url: string, endpoint: string, fields: Record<string, string>, cookie = '') {
  const response = await fetch(`${url}${apiPrefix}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  });
  return {
    reply: (await response.json()) as { code: number; msg: unknown },
    cookie: response.headers.get('set-cookie')?.split(';')[0] ?? '',
  };
}

const signIn = (url: string) => post(url, 'Login/logindo', { username: demoSignIns.customer.username, pwd: demoSignIns.customer.password });

/** The primary's worker processes; tsx's own esbuild service, when one is running, is not one of them. */
function workersOf(primary: ChildProcess): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter(Boolean);
}

/** A booking of the demo technician's first item with the VIP balance, a fresh code texted to `phone`. */
async function bookingForm(url: string, cookie: string, technician: { id: number; item: number }, phone: string) {
  await post(url, 'login/getPhoneNum', { num: phone }, cookie);
  const sent = (await (await fetch(`${url}/dev/sms-outbox?phone=${phone}`)).json()) as { text: string }[];
  const code = /(\d{6})/.exec(sent[0]!.text)![1]!;
  return {
    pay_type: '0',
    id: String(technician.id),
    type: String(technician.item),
    consignee: '张女士',
    phone,
    detailed: '南京东路1号',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    code,
    dikou: '1',
    price: '0',
    m_price: '0',
    m: '0',
    jiazhong: '0',
  };
}

async function until<T>(probe: () => T | Promise<T>, ok: (value: T) => boolean, withinMs = 20_000): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const value = await probe();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the server process', () => {
  it('exits at once with one line naming a bad DATABASE_URL', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
      cwd: serverFolder,
      env: { ...process.env, DATABASE_URL: 'mysql://admin:hunter2@db.example/lunaveo' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('setting DATABASE_URL is invalid: expected a postgres:// address');
  });

  it('finishes a request under way on SIGTERM, then ends with exit code 0', async () => {
    const server = await launch({ LOG_LEVEL: 'debug' });
    // a sign-in hashes its password for tens of milliseconds: still under way when the signal comes
    const underWay = signIn(server.url);
    await until(server.output, (output) => output.includes('"msg":"incoming request"'));
    server.process.kill('SIGTERM');
    expect((await underWay).reply).toEqual({ code: 1, msg: '登录成功' });
    expect(await server.exited).toBe(0);
  }, 60_000);

  it('answers on one port from several workers, and replaces a worker killed outright', async () => {
    const server = await launch({ WORKERS: '3' });
    const workers = workersOf(server.process);
    expect(workers).toHaveLength(3);
    const { cookie } = await signIn(server.url);

    process.kill(workers[0]!, 'SIGKILL');
    const lists = await Promise.all(Array.from({ length: 30 }, () => post(server.url, 'jk/get_jiali', { page: '1', sex: '1' }, cookie)));
    expect(lists.every((l) => l.reply.code === 1)).toBe(true);
    const replaced = await until(
      () => workersOf(server.process),
      (pids) => pids.length === 3 && !pids.includes(workers[0]!),
    );
    expect(replaced).toHaveLength(3);
    expect((await fetch(`${server.url}${operationsPaths.readiness}`)).status).toBe(200);
    const told = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(told).toContainEqual(
      expect.objectContaining({ role: 'supervisor', pid: workers[0], signal: 'SIGKILL', msg: 'a worker ended; starting another' }),
    );

    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);

  it("moves development's clock in every worker at once", async () => {
    const server = await launch({ WORKERS: '3', DEV_CLOCK: '1' });
    const moveBy = (minutes: number) =>
      fetch(`${server.url}/dev/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
        body: `minutes=${minutes}`,
      }).then((r) => r.json() as Promise<{ movedMinutes: number; now: string }>);
    await Promise.all([moveBy(60), moveBy(30)]);
    // a move of nothing answers the clock of whichever worker took the connection
    const read = await Promise.all(Array.from({ length: 12 }, () => moveBy(0)));
    expect(new Set(read.map((r) => r.movedMinutes))).toEqual(new Set([90]));
    for (const r of read) expect(Date.parse(r.now) - Date.now()).toBeGreaterThan(89 * 60_000);
  }, 60_000);

  it('counts the requests of every worker in /metrics', async () => {
    const token = 'scrape-token-0123456789';
    const server = await launch({ WORKERS: '4', METRICS_TOKEN: token });
    expect(workersOf(server.process)).toHaveLength(4);
    const route = { route: `${apiPrefix}jk/get_jiali`, status: '200' };
    const counted = async () => {
      const response = await fetch(`${server.url}${operationsPaths.metrics}`, { headers: { authorization: `Bearer ${token}` } });
      expect(response.status).toBe(200);
      return sampleSum(await response.text(), 'lunaveo_http_requests_total', route);
    };
    const before = await counted();
    // one connection each, so that the requests spread over the workers
    const lists = await Promise.all(
      Array.from({ length: 100 }, () =>
        fetch(`${server.url}${apiPrefix}jk/get_jiali`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
          body: 'page=1&sex=1',
        }),
      ),
    );
    expect(lists.every((r) => r.status === 200)).toBe(true);
    expect(await until(counted, (n) => n >= before + 100, 5_000)).toBe(before + 100);
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);

  it('hands an event raised in one worker to the streams every other worker holds', async () => {
    const server = await launch({ WORKERS: '4' });
    const db = openDatabase(loadConfig(server.database).database);
    const { cookie } = await signIn(server.url);
    // the primary deals connections out in turn: eight streams are two in each worker
    const streams = await Promise.all(Array.from({ length: 8 }, () => openStream(`${server.url}${livePaths.app}`, cookie)));
    try {
      const technician = await db
        .selectFrom('technicians as t')
        .innerJoin('service_items as i', 'i.technician_id', 't.id')
        .select(['t.id as id', 'i.id as item'])
        .where('t.bookable', '=', 1)
        .where('i.takes_orders', '=', 1)
        .orderBy('t.id')
        .executeTakeFirstOrThrow();
      const booked = await post(server.url, 'jk/choose_zf', await bookingForm(server.url, cookie, technician, '13677770000'), cookie);
      expect(booked.reply.code).not.toBe(0);
      for (const stream of streams) {
        expect((await stream.until((all) => all.some((m) => m.kind === 'unread'))).map((m) => m.kind)).toContain('unread');
      }
      // one stream reconnects after the first event it had and is given the rest again
      const first = streams[0]!.messages[0]!;
      const again = await openStream(`${server.url}${livePaths.app}`, cookie, first.id - 1);
      streams.push(again);
      expect((await again.until((all) => all.length >= streams[0]!.messages.length)).map((m) => m.id)).toEqual(
        streams[0]!.messages.map((m) => m.id),
      );
    } finally {
      await Promise.all(streams.map((stream) => stream.close()));
      await db.destroy();
    }
  }, 60_000);

  it('creates and loses no money when a worker is killed in the middle of bookings', async () => {
    const server = await launch({ WORKERS: '3' });
    const db = openDatabase(loadConfig(server.database).database);
    try {
      const { cookie } = await signIn(server.url);
      const customer = await db
        .selectFrom('accounts')
        .select(['id', 'vip_balance_fen'])
        .where('username', '=', demoSignIns.customer.username)
        .executeTakeFirstOrThrow();
      const technician = await db
        .selectFrom('technicians as t')
        .innerJoin('service_items as i', 'i.technician_id', 't.id')
        .select(['t.id as id', 'i.id as item'])
        .where('t.bookable', '=', 1)
        .where('i.takes_orders', '=', 1)
        .orderBy('t.id')
        .executeTakeFirstOrThrow();
      const forms = [];
      for (let i = 0; i < 15; i++) forms.push(await bookingForm(server.url, cookie, technician, `1366666${String(i).padStart(4, '0')}`));

      const underWay = forms.map((form) => post(server.url, 'jk/choose_zf', form, cookie).catch(() => 'cut off'));
      // once the first bookings are through, two of the three workers die with the rest under way
      await Promise.race(underWay);
      for (const pid of workersOf(server.process).slice(0, 2)) process.kill(pid, 'SIGKILL');
      await Promise.all(underWay);

      expect(
        await until(
          () => workersOf(server.process),
          (pids) => pids.length === 3,
        ),
      ).toHaveLength(3);
      const placed = await db.selectFrom('orders').select('vip_fen').where('customer_id', '=', customer.id).execute();
      const left = await db.selectFrom('accounts').select('vip_balance_fen').where('id', '=', customer.id).executeTakeFirstOrThrow();
      expect(left.vip_balance_fen + placed.reduce((sum, o) => sum + o.vip_fen, 0)).toBe(customer.vip_balance_fen);
      expect(await ledgerAgrees(db)).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});

describe('a session ended on one machine', () => {
  type Db = ReturnType<typeof openDatabase>;
  const ends: [string, (on: Launched, cookie: string, db: Db) => Promise<unknown>][] = [
    ['by signing out there', (on, cookie) => post(on.url, 'user/loginOut', {}, cookie)],
    [
      "by an operator's ban",
      async (_on, _cookie, db) => {
        const { id } = await db
          .selectFrom('accounts')
          .select('id')
          .where('username', '=', demoSignIns.customer.username)
          .executeTakeFirstOrThrow();
        await db.transaction().execute(async (trx) => {
          await accounts.setBanned(trx, id, Date.now());
          await sessions.removeAllOf(trx, id);
        });
      },
    ],
  ];

  it.each(ends)(
    '%s is refused on another within the epoch reading interval',
    async (_, end) => {
      const one = await launch({});
      const other = await launch({}, one.database);
      const db = openDatabase(loadConfig(one.database).database);
      try {
        const { cookie } = await signIn(one.url);
        const mine = () => post(other.url, 'jk/mine_jiali', { page: '1' }, cookie);
        expect((await mine()).reply.code).toBe(1);
        await end(one, cookie, db);
        const endedAt = Date.now();
        const refused = await until(mine, (r) => r.reply.code === 99, 5000);
        expect(refused.reply).toEqual({ code: 99, msg: '请先登录' });
        // the interval, one probe's pause and a request's own time on a busy machine
        expect(Date.now() - endedAt).toBeLessThan(defaultRules.session.epochReadEveryMs + 400);
      } finally {
        await db.destroy();
      }
    },
    60_000,
  );
});
