/**
 * The benchmarks: server throughput and latency against the bare limit of the stack, how list
 * times grow with the data, app start under phone throttling, money under contention, and how
 * the server scales out over several processes on PostgreSQL. Prints a table and writes it as
 * JSON under bench/results/ (ignored by git: a run worth keeping is added on purpose).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleSizes } from '../../app/scripts/report-size.js';
import { measureAppStart } from './appStart.js';
import { lighthouseScores } from './lighthouse.js';
import { bookableTechnician, bookableTechnicians, bookingFlow, type BookableTechnician } from './booking.js';
import { moneyUnderContention, type ContentionResult } from './contention.js';
import { prepareDatabase, sharedUploads, type BenchDatabase } from './database.js';
import { load, type LoadResult, type LoadTarget } from './load.js';
import { benchPort } from './ports.js';
import { repoRoot, startProcess, type Running } from './processes.js';
import { benchPassword } from './seedLarge.js';
import { openIdleStreams, sessionCookies } from './streams.js';
import type { Db } from '../../server/src/db/connect.js';
import { startThrowawayPostgres } from '../../server/test/postgres/throwaway.js';

interface Row {
  name: string;
  rps?: number;
  p50?: number;
  p99?: number;
  ratio?: number;
  /** the server's CPU time per request, all its processes together */
  cpuUs?: number;
  /** the machine's one-minute load average when the row was measured (other work shares it) */
  load?: number;
  /** how many runs the figures are the medians of */
  runs?: number;
  note?: string;
}

const rows: Row[] = [];
const started = Date.now();
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
/** runs of each measured row, and seconds per run (the bare route's runs interleaved with the endpoint's) */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/** `BENCH_ROWS=detail,getOrderInfo` measures only the rows whose names hold one of these words (a check, or a short run under load) */
const onlyRows = (process.env.BENCH_ROWS ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
const idleStreamsRow = 'jk/get_jiali page 1, 2 000 idle event streams open';
const wanted = (name: string) => onlyRows.length === 0 || onlyRows.some((word) => name.includes(word));

interface Measured extends LoadResult {
  cpuUs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One load run, with what it cost the server's processes in CPU per request. */
async function measured(server: Running, target: LoadTarget): Promise<Measured> {
  const before = server.cpuMicros();
  const result = await load({ seconds, ...target });
  return { ...result, cpuUs: (server.cpuMicros() - before) / Math.max(1, result.total) };
}

type Side = [Running, LoadTarget];

/** `rounds` runs of the endpoint, each right after a run of the bare route, so both see the same machine. */
async function interleaved(bare: Side, endpoint: Side): Promise<{ bares: Measured[]; results: Measured[] }> {
  const bares: Measured[] = [];
  const results: Measured[] = [];
  for (let i = 0; i < rounds; i++) {
    bares.push(await measured(...bare));
    results.push(await measured(...endpoint));
  }
  return { bares, results };
}

/** The medians of several runs; the ratio is the median of each run's ratio to the bare run beside it. */
function record(name: string, results: Measured[], bares?: Measured[], note?: string): void {
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const notes = [note, errors ? `${errors} errors` : ''].filter(Boolean).join('; ');
  rows.push({
    name,
    rps: Math.round(median(results.map((r) => r.rps))),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    ...(bares ? { ratio: Number(median(results.map((r, i) => r.rps / bares[i]!.rps)).toFixed(3)) } : {}),
    cpuUs: Math.round(median(results.map((r) => r.cpuUs))),
    load: Number(os.loadavg()[0]!.toFixed(2)),
    runs: results.length,
    ...(notes ? { note: notes } : {}),
  });
}

function recordMoney(where: string, money: ContentionResult): void {
  rows.push({
    name: `money: ${money.bookings} concurrent bookings with VIP${where}`,
    note:
      `${money.placed} placed; VIP taken ${money.vipTakenFen / 100} of ${money.startingVipFen / 100} yuan, ` +
      `left ${money.finalVipFen / 100}; ledger ${money.ledgerAgrees ? 'agrees to the fen' : 'DISAGREES'}`,
  });
  rows.push({
    name: `money: ${money.notifications} copies of one notification${where}`,
    note: money.paymentApplications === 1 && money.orderPaidOnce ? 'applied once' : 'APPLIED WRONGLY',
  });
}

async function signIn(api: (e: string) => string, username: string): Promise<string> {
  const response = await fetch(api('Login/logindo'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, pwd: benchPassword }).toString(),
  });
  const cookie = response.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error(`sign-in of ${username} failed: ${await response.text()}`);
  return cookie;
}

/** Signs in the customers, a few at a time (each sign-in hashes a password), and reports a position for each. */
async function signInAll(api: (e: string) => string, usernames: string[]): Promise<string[]> {
  const cookies: string[] = [];
  for (let i = 0; i < usernames.length; i += 8) {
    cookies.push(...(await Promise.all(usernames.slice(i, i + 8).map((u) => signIn(api, u)))));
  }
  await Promise.all(cookies.map((cookie) => reportPosition(api, cookie)));
  return cookies;
}

/** Connections of the booking flow, each its own customer with its own share of the technicians. */
const bookingConnections = 50;
/**
 * Technicians each booking connection takes turns with, and the ones it leaves alone (the money
 * check books the last of those). A run of the flow books its own technicians: a run that
 * followed others into the same calendars would read longer lists of taken times than they did.
 */
const techniciansPerConnection = 20;
const unbookedTechnicians = 60;
const bookingTechnicians = (db: Db, run = 0) =>
  bookableTechnicians(
    db,
    bookingConnections * techniciansPerConnection,
    unbookedTechnicians + run * bookingConnections * techniciansPerConnection,
  );

async function reportPosition(api: (e: string) => string, cookie: string): Promise<void> {
  await fetch(api('jk/get_local'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({
      lon: '121.4737',
      lat: '31.2304',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '南京东路',
      streetNum: '1号',
      poiName: '',
    }).toString(),
  });
}

async function fullSize(): Promise<void> {
  console.log('seeding 10 000 technicians, 2 000 customers and 200 000 orders …');
  const data = await prepareDatabase({ technicians: 10_000, customers: 2_000, orders: 200_000 });
  const technician = await bookableTechnician(data.db);
  const bookedWith = await bookingTechnicians(data.db);
  const contender = await data.db.selectFrom('accounts').select('id').where('username', '=', data.customers[1]!).executeTakeFirstOrThrow();
  const streamCookies = wanted(idleStreamsRow) ? await sessionCookies(data.db, data.customers, Date.now()) : [];
  await data.db.destroy();

  const bare = await startProcess('bench/src/bare.ts');
  const app = await startProcess('bench/src/serve.ts', { ...data.env, UPLOAD_DIR: sharedUploads });
  const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
  try {
    const cookie = await signIn(api, data.customers[0]!);
    await reportPosition(api, cookie);
    console.log(`measuring the server at 50 connections, ${rounds} rounds of ${seconds} s beside the bare route …`);
    const bareSide: Side = [bare, { url: `${bare.url}/index.php/Home/bare` }];
    const allBare: Measured[] = [];
    const firstRow = rows.length;
    const versusBare = async (name: string, target: LoadTarget, note?: (results: Measured[]) => string) => {
      if (!wanted(name)) return;
      const { bares, results } = await interleaved(bareSide, [app, target]);
      allBare.push(...bares);
      record(name, results, bares, note?.(results));
    };
    const firstPage = { url: api('jk/get_jiali'), body: 'page=1&sex=1', cookie };
    await versusBare('jk/get_jiali page 1', firstPage);
    if (streamCookies.length > 0) {
      // a twin of the server over the same database holds the streams, and each of its runs is
      // set against a run of the one holding none, so both see the same machine
      const twin = await startProcess('bench/src/serve.ts', { ...data.env, UPLOAD_DIR: sharedUploads });
      const streams = await openIdleStreams(twin.url, streamCookies);
      try {
        const { bares: none, results: held } = await interleaved(
          [app, firstPage],
          [twin, { ...firstPage, url: `${twin.url}/index.php/Home/jk/get_jiali` }],
        );
        const cpu = median(held.map((r) => r.cpuUs)) / median(none.map((r) => r.cpuUs));
        record(
          idleStreamsRow,
          held,
          none,
          `ratio to the same server holding none, run by run; CPU ${Math.round(cpu * 100)} % of its per request; ` +
            `${streams.open()} of ${streamCookies.length} streams open at the end`,
        );
      } finally {
        streams.close();
        await twin.stop();
      }
    }
    await versusBare('jk/get_jiali page 50', { url: api('jk/get_jiali'), body: 'page=50&sex=1', cookie });
    await versusBare('jk/get_jiali_detail', { url: api('jk/get_jiali_detail'), body: `id=${technician.id}`, cookie });
    await versusBare('User/getOrderInfo (100 of 200 000 orders)', { url: api('User/getOrderInfo'), body: 'type=1', cookie });
    const users = data.customers.slice(2, 502);
    let next = 0;
    await versusBare(
      'Login/logindo',
      {
        url: api('Login/logindo'),
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => ({
              ...request,
              body: new URLSearchParams({ username: users[next++ % users.length]!, pwd: benchPassword }).toString(),
            }),
          },
        ],
      },
      () => 'an Argon2id hash (19 MiB, t=2) per sign-in, by design',
    );
    const bookers = wanted('booking') ? await signInAll(api, data.customers.slice(502, 502 + bookingConnections)) : [];
    await versusBare(
      'booking: code, outbox, jk/choose_zf, sandbox pay',
      { url: app.url, requests: bookingFlow(bookers, bookedWith) },
      (results) =>
        `${bookers.length} customers with ${bookedWith.length} technicians; ${Math.round(median(results.map((r) => r.rps)) / 4)} bookings/s (4 requests each)`,
    );
    if (allBare.length > 0)
      rows.splice(firstRow, 0, {
        name: 'bare Fastify route (the limit)',
        rps: Math.round(median(allBare.map((r) => r.rps))),
        p50: median(allBare.map((r) => r.p50)),
        p99: median(allBare.map((r) => r.p99)),
        cpuUs: Math.round(median(allBare.map((r) => r.cpuUs))),
        load: Number(os.loadavg()[0]!.toFixed(2)),
        runs: allBare.length,
        note: 'every run beside an endpoint',
      });

    if (wanted('money')) {
      console.log('money under contention …');
      const contenderCookie = await signIn(api, data.customers[1]!);
      await reportPosition(api, contenderCookie);
      recordMoney('', await moneyUnderContention(app.url, data.database, { id: contender.id, cookie: contenderCookie }));
    }
    if (!wanted('app')) return;
    const start = await appStartRows(app.url, cookie, technician);
    rows.push({ name: 'app: JS heap after scrolling', note: `${start.heapMb.toFixed(1)} MB with ${start.rowsScrolled} technicians shown` });
    const size = bundleSizes();
    rows.push({
      name: 'app: entry bundle (gzip)',
      note: `JS ${kb(size.entryJs)} + CSS ${kb(size.entryCss)}; the female list needs ${kb(size.firstScreenJs + size.firstScreenCss)} in all`,
    });
  } finally {
    await app.stop();
    await bare.stop();
    data.remove();
  }
}

async function recordLighthouse(origin: string, cookie: string, technician: BookableTechnician, reportDir?: string): Promise<void> {
  for (const scores of await lighthouseScores(origin, cookie, technician.id, technician.itemIds[0]!, reportDir)) {
    rows.push({
      name: `Lighthouse (mobile): ${scores.screen}`,
      note:
        `performance ${scores.performance}, accessibility ${scores.accessibility}; LCP ${scores.lcpMs} ms, CLS ${scores.cls} ` +
        `(median of ${scores.runs.length} runs: ${scores.runs.join(', ')})`,
    });
  }
}

/** App start against the hand-written page, then Lighthouse on the first screens. */
async function appStartRows(url: string, cookie: string, technician: BookableTechnician) {
  console.log('measuring the app start in Chromium …');
  const start = await measureAppStart(url, cookie);
  rows.push({
    name: 'app start: first technician row (throttled)',
    ratio: Number((start.appMs / start.handwrittenMs).toFixed(2)),
    note: `${Math.round(start.appMs)} ms vs ${Math.round(start.handwrittenMs)} ms for the hand-written page`,
  });
  console.log('Lighthouse on the first screens …');
  await recordLighthouse(url, cookie, technician);
  return start;
}

/** Only the app start and Lighthouse, over a small database: what the first screens cost. */
async function appStart(): Promise<void> {
  const data = await prepareDatabase({ technicians: 1_000, customers: 20, orders: 1_000 });
  const technician = await bookableTechnician(data.db);
  await data.db.destroy();
  const app = await startProcess('bench/src/serve.ts', { ...data.env, UPLOAD_DIR: sharedUploads });
  const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
  try {
    const cookie = await signIn(api, data.customers[0]!);
    await reportPosition(api, cookie);
    const start = await appStartRows(app.url, cookie, technician);
    rows.push({ name: 'app: JS heap after scrolling', note: `${start.heapMb.toFixed(1)} MB with ${start.rowsScrolled} technicians shown` });
  } finally {
    await app.stop();
    data.remove();
  }
}

/** Lighthouse alone over the demo data and a few more technicians, each screen's whole report kept under bench/results/lighthouse/. */
async function lighthouseOnly(): Promise<void> {
  const data = await prepareDatabase({ technicians: 200, customers: 1 });
  const technician = await bookableTechnician(data.db);
  await data.db.destroy();
  const app = await startProcess('bench/src/serve.ts', { ...data.env, UPLOAD_DIR: sharedUploads });
  const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
  const reportDir = path.join(repoRoot, 'bench/results/lighthouse');
  fs.mkdirSync(reportDir, { recursive: true });
  try {
    const cookie = await signIn(api, data.customers[0]!);
    await reportPosition(api, cookie);
    console.log('Lighthouse on the first screens …');
    await recordLighthouse(app.url, cookie, technician, reportDir);
  } finally {
    await app.stop();
    data.remove();
  }
}

/** The same requests over 1 000, 10 000 and 100 000 rows, list pages built each time: indexed lists stay flat. */
async function growth(): Promise<void> {
  for (const size of [1_000, 10_000, 100_000]) {
    console.log(`growth at ${size} rows …`);
    // Twenty orders per customer at every size, so only the table grows around the asker.
    const data = await prepareDatabase({ technicians: size, customers: size / 20, orders: size });
    await data.db.destroy();
    const app = await startProcess('bench/src/serve.ts', { ...data.env, UPLOAD_DIR: sharedUploads, BENCH_LIST_PAGE_TTL_MS: '0' });
    const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
    try {
      const cookie = await signIn(api, data.customers[0]!);
      const quick = { cookie, connections: 10, seconds: 3 };
      const note = `10 connections, 3 s, page cache off; median of ${rounds} runs`;
      const repeated = async (name: string, target: LoadTarget) => {
        if (!wanted(name)) return;
        const results: Measured[] = [];
        for (let i = 0; i < rounds; i++) results.push(await measured(app, { ...quick, ...target }));
        record(name, results, undefined, note);
      };
      await repeated(`growth: jk/get_jiali page 1, ${size} technicians`, { url: api('jk/get_jiali'), body: 'page=1&sex=1' });
      await repeated(`growth: Technicians/sorted by price page 1, ${size} technicians`, {
        url: api('Technicians/sorted'),
        body: 'sort=price&page=1&sex=1',
      });
      await repeated(`growth: jk/get_jiali page 50, ${size} technicians`, { url: api('jk/get_jiali'), body: 'page=50&sex=1' });
      await repeated(`growth: User/getOrderInfo, ${size} orders`, { url: api('User/getOrderInfo'), body: 'type=1' });
    } finally {
      await app.stop();
      data.remove();
    }
  }
}

/**
 * One list page and the booking sequence with 1, 2, 4 and 8 server processes over PostgreSQL and
 * one over the embedded file, each as a ratio to one bare Fastify process; then the money checks
 * against 8 processes.
 */
async function scaleOut(): Promise<void> {
  console.log('scale-out: seeding PostgreSQL and the embedded file …');
  const size = { technicians: 10_000, customers: 2_000, orders: 20_000 };
  const postgres = await startThrowawayPostgres({ port: benchPort('PG') });
  const onPostgres = await prepareDatabase(size, postgres);
  const onFile = await prepareDatabase(size);
  const contender = await onPostgres.db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', onPostgres.customers[1]!)
    .executeTakeFirstOrThrow();

  const bare = await startProcess('bench/src/bare.ts');
  // the list runs with four generating threads, the booking flow (whose steps read each other's
  // replies) with one; each is set against the bare process driven the same way, run by run
  const threads = 4;
  const bareList: Side = [bare, { url: `${bare.url}/index.php/Home/bare`, threads }];
  const bareFlow: Side = [bare, { url: `${bare.url}/index.php/Home/bare` }];
  const bareLists: Measured[] = [];
  const runs: [string, BenchDatabase, number][] = [
    ['SQLite', onFile, 1],
    ['PostgreSQL', onPostgres, 1],
    ['PostgreSQL', onPostgres, 2],
    ['PostgreSQL', onPostgres, 4],
    ['PostgreSQL', onPostgres, 8],
  ];
  // each run books its own customers and technicians, the same whichever runs went before it
  const bookedWith = await Promise.all(runs.map(([, data], i) => bookingTechnicians(data.db, i)));
  await onPostgres.db.destroy();
  await onFile.db.destroy();
  const single: Record<string, number> = {};
  // `BENCH_SCALE_RUNS=PostgreSQL 1,PostgreSQL 4` measures only those engines and worker counts
  const chosenRuns = (process.env.BENCH_SCALE_RUNS ?? '')
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  try {
    for (const [run, [engine, data, workers]] of runs.entries()) {
      if (chosenRuns.length > 0 && !chosenRuns.includes(`${engine} ${workers}`)) continue;
      console.log(`scale-out: ${engine}, ${workers} worker(s) …`);
      const app = await startProcess('bench/src/serve.ts', { ...data.env, WORKERS: String(workers), UPLOAD_DIR: sharedUploads });
      const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
      try {
        const cookie = await signIn(api, data.customers[0]!);
        await reportPosition(api, cookie);
        const firstBooker = 2 + run * bookingConnections;
        const bookers = await signInAll(api, data.customers.slice(firstBooker, firstBooker + bookingConnections));
        const where = `${engine}, ${workers} worker${workers > 1 ? 's' : ''}`;
        const skipped = { bares: [], results: [] };
        const list = wanted('scale-out: jk/get_jiali')
          ? await interleaved(bareList, [app, { url: api('jk/get_jiali'), body: 'page=1&sex=1', cookie, threads }])
          : skipped;
        const booking = wanted('scale-out: booking')
          ? await interleaved(bareFlow, [app, { url: app.url, requests: bookingFlow(bookers, bookedWith[run]!) }])
          : skipped;
        bareLists.push(...list.bares);
        const rps = (results: Measured[]) => median(results.map((r) => r.rps));
        const versusOne = (key: string, results: Measured[]) =>
          engine === 'PostgreSQL' && workers > 1 && single[key] ? `${(rps(results) / single[key]).toFixed(2)}× one worker` : undefined;
        if (engine === 'PostgreSQL' && workers === 1) Object.assign(single, { list: rps(list.results), booking: rps(booking.results) });
        if (list.results.length)
          record(`scale-out: jk/get_jiali page 1, ${where}`, list.results, list.bares, versusOne('list', list.results));
        if (booking.results.length)
          record(
            `scale-out: booking sequence, ${where}`,
            booking.results,
            booking.bares,
            [
              versusOne('booking', booking.results),
              `${Math.round(rps(booking.results) / 4)} bookings/s`,
              `${bookers.length} customers, ${bookedWith[run]!.length} technicians`,
            ]
              .filter(Boolean)
              .join('; '),
          );
        if (engine === 'PostgreSQL' && workers === 8 && wanted('money')) {
          const contenderCookie = await signIn(api, data.customers[1]!);
          await reportPosition(api, contenderCookie);
          recordMoney(
            ', PostgreSQL, 8 workers',
            await moneyUnderContention(app.url, data.database, { id: contender.id, cookie: contenderCookie }),
          );
        }
      } finally {
        await app.stop();
      }
    }
    if (bareLists.length)
      record('scale-out: bare Fastify route, 4 load threads (the limit)', bareLists, undefined, 'every run beside a list run');
  } finally {
    await bare.stop();
    onFile.remove();
    await postgres.stop();
  }
}

function printTable(): void {
  const header = ['benchmark', 'req/s', 'p50 ms', 'p99 ms', 'ratio', 'µs/req', 'load', 'note'];
  const lines = rows.map((r) =>
    [r.name, r.rps ?? '', r.p50 ?? '', r.p99 ?? '', r.ratio ?? '', r.cpuUs ?? '', r.load ?? '', r.note ?? ''].map(String),
  );
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${lines.map(format).join('\n')}`);
}

// `npm run bench -- scale-out` runs the named parts only; `app-start` and `lighthouse` are not part
// of a whole run (full-size measures both)
const parts = { 'full-size': fullSize, growth, 'scale-out': scaleOut, 'app-start': appStart, lighthouse: lighthouseOnly };
const alone = new Set(['app-start', 'lighthouse']);
const chosen = process.argv.slice(2);
for (const [name, run] of Object.entries(parts)) {
  if (!chosen.includes(name) && (chosen.length > 0 || alone.has(name))) continue;
  // a part that fails leaves its row of the failure; the rest still run and the table is kept
  await run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
    rows.push({ name: `${name}: FAILED`, note: String(error instanceof Error ? error.message : error).slice(0, 300) });
  });
}
printTable();
const took = Math.round((Date.now() - started) / 1000);
const out = path.join(repoRoot, 'bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
fs.writeFileSync(
  out,
  `${JSON.stringify({ at: new Date().toISOString(), seconds: took, cpus: os.cpus().length, rounds, secondsPerRun: seconds, rows }, null, 2)}\n`,
);
console.log(`\nwritten to ${path.relative(repoRoot, out)} in ${took} s`);
