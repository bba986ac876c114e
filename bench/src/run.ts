/**
 * The benchmarks: server throughput and latency against the bare limit of the stack, how list
 * times grow with the data, app start under phone throttling, and money under contention.
 * Prints a table and writes it as JSON under bench/results/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bundleSizes } from '../../app/scripts/report-size.js';
import { measureAppStart } from './appStart.js';
import { bookableTechnician, bookingFlow } from './booking.js';
import { moneyUnderContention } from './contention.js';
import { prepareDatabase, sharedUploads } from './database.js';
import { load, type LoadResult } from './load.js';
import { repoRoot, startProcess } from './processes.js';
import { benchPassword } from './seedLarge.js';

interface Row {
  name: string;
  rps?: number;
  p50?: number;
  p99?: number;
  ratio?: number;
  note?: string;
}

const rows: Row[] = [];
const started = Date.now();
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

function record(name: string, result: LoadResult, bare?: LoadResult, note?: string): void {
  const notes = [note, result.errors ? `${result.errors} errors` : ''].filter(Boolean).join('; ');
  rows.push({
    name,
    rps: Math.round(result.rps),
    p50: result.p50,
    p99: result.p99,
    ...(bare ? { ratio: Number((result.rps / bare.rps).toFixed(3)) } : {}),
    ...(notes ? { note: notes } : {}),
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

async function reportPosition(api: (e: string) => string, cookie: string): Promise<void> {
  await fetch(api('jk/get_local'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ lon: '121.4737', lat: '31.2304', province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '1号', poiName: '' }).toString(),
  });
}

async function fullSize(): Promise<void> {
  console.log('seeding 10 000 technicians, 2 000 customers and 200 000 orders …');
  const data = await prepareDatabase({ technicians: 10_000, customers: 2_000, orders: 200_000 });
  const technician = await bookableTechnician(data.db);
  const contender = await data.db.selectFrom('accounts').select('id').where('username', '=', data.customers[1]!).executeTakeFirstOrThrow();
  await data.db.destroy();

  const bare = await startProcess('bench/src/bare.ts');
  const app = await startProcess('bench/src/serve.ts', { DATABASE_FILE: data.file, UPLOAD_DIR: sharedUploads });
  const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
  try {
    const cookie = await signIn(api, data.customers[0]!);
    await reportPosition(api, cookie);
    console.log('measuring the server at 50 connections …');
    const baseline = await load({ url: `${bare.url}/index.php/Home/bare` });
    record('bare Fastify route (the limit)', baseline);
    record('jk/get_jiali page 1', await load({ url: api('jk/get_jiali'), body: 'page=1&sex=1', cookie }), baseline);
    record('jk/get_jiali page 50', await load({ url: api('jk/get_jiali'), body: 'page=50&sex=1', cookie }), baseline);
    record('jk/get_jiali_detail', await load({ url: api('jk/get_jiali_detail'), body: `id=${technician.id}`, cookie }), baseline);
    record('User/getOrderInfo (100 of 200 000 orders)', await load({ url: api('User/getOrderInfo'), body: 'type=1', cookie }), baseline);
    const users = data.customers.slice(2, 502);
    let next = 0;
    record(
      'Login/logindo',
      await load({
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
      }),
      baseline,
      'an Argon2id hash (19 MiB, t=2) per sign-in, by design',
    );
    const booking = await load({ url: app.url, requests: bookingFlow(cookie, technician) });
    record('booking: code, outbox, jk/choose_zf, sandbox pay', booking, baseline, `${Math.round(booking.rps / 4)} bookings/s (4 requests each)`);

    console.log('money under contention …');
    const contenderCookie = await signIn(api, data.customers[1]!);
    await reportPosition(api, contenderCookie);
    const money = await moneyUnderContention(app.url, data.file, { id: contender.id, cookie: contenderCookie });
    rows.push({
      name: `money: ${money.bookings} concurrent bookings with VIP`,
      note:
        `${money.placed} placed; VIP taken ${money.vipTakenFen / 100} of ${money.startingVipFen / 100} yuan, ` +
        `left ${money.finalVipFen / 100}; ledger ${money.ledgerAgrees ? 'agrees to the fen' : 'DISAGREES'}`,
    });
    rows.push({
      name: `money: ${money.notifications} copies of one notification`,
      note: money.paymentApplications === 1 && money.orderPaidOnce ? 'applied once' : 'APPLIED WRONGLY',
    });

    console.log('measuring the app start in Chromium …');
    const start = await measureAppStart(app.url, cookie);
    rows.push({
      name: 'app start: first technician row (throttled)',
      ratio: Number((start.appMs / start.handwrittenMs).toFixed(2)),
      note: `${Math.round(start.appMs)} ms vs ${Math.round(start.handwrittenMs)} ms for the hand-written page`,
    });
    rows.push({ name: 'app: JS heap after scrolling', note: `${start.heapMb.toFixed(1)} MB with ${start.rowsScrolled} technicians shown` });
    const size = bundleSizes();
    rows.push({
      name: 'app: entry bundle (gzip)',
      note: `JS ${kb(size.entryJs)} + CSS ${kb(size.entryCss)}; the female list needs ${kb(size.firstScreenJs + size.firstScreenCss)} in all`,
    });
  } finally {
    await app.stop();
    await bare.stop();
    fs.rmSync(path.dirname(data.file), { recursive: true, force: true });
  }
}

/** The same requests over 1 000, 10 000 and 100 000 rows, list pages built each time: indexed lists stay flat. */
async function growth(): Promise<void> {
  for (const size of [1_000, 10_000, 100_000]) {
    console.log(`growth at ${size} rows …`);
    // Twenty orders per customer at every size, so only the table grows around the asker.
    const data = await prepareDatabase({ technicians: size, customers: size / 20, orders: size });
    await data.db.destroy();
    const app = await startProcess('bench/src/serve.ts', { DATABASE_FILE: data.file, UPLOAD_DIR: sharedUploads, BENCH_LIST_PAGE_TTL_MS: '0' });
    const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
    try {
      const cookie = await signIn(api, data.customers[0]!);
      const quick = { cookie, connections: 10, seconds: 3 };
      record(`growth: jk/get_jiali page 1, ${size} technicians`, await load({ url: api('jk/get_jiali'), body: 'page=1&sex=1', ...quick }));
      record(`growth: jk/get_jiali page 50, ${size} technicians`, await load({ url: api('jk/get_jiali'), body: 'page=50&sex=1', ...quick }));
      record(`growth: User/getOrderInfo, ${size} orders`, await load({ url: api('User/getOrderInfo'), body: 'type=1', ...quick }));
    } finally {
      await app.stop();
      fs.rmSync(path.dirname(data.file), { recursive: true, force: true });
    }
  }
}

function printTable(): void {
  const header = ['benchmark', 'req/s', 'p50 ms', 'p99 ms', 'ratio', 'note'];
  const lines = rows.map((r) => [r.name, r.rps ?? '', r.p50 ?? '', r.p99 ?? '', r.ratio ?? '', r.note ?? ''].map(String));
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${lines.map(format).join('\n')}`);
}

await fullSize();
await growth();
printTable();
const seconds = Math.round((Date.now() - started) / 1000);
const out = path.join(repoRoot, 'bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
fs.writeFileSync(out, `${JSON.stringify({ at: new Date().toISOString(), seconds, rows }, null, 2)}\n`);
console.log(`\nwritten to ${path.relative(repoRoot, out)} in ${seconds} s`);
