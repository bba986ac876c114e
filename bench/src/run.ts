/**
 * The benchmarks: server throughput and latency against the bare limit of the stack, how list
 * times grow with the data, app start under phone throttling, and money under contention.
 * Prints a table and writes it as JSON under bench/results/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bundleSizes } from '../../app/scripts/report-size.js';
import { measureAppStart } from './appStart.js';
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

function record(name: string, result: LoadResult, bare?: LoadResult, note?: string): void {
  rows.push({
    name,
    rps: Math.round(result.rps),
    p50: result.p50,
    p99: result.p99,
    ...(bare ? { ratio: Number((result.rps / bare.rps).toFixed(3)) } : {}),
    ...(note || result.errors ? { note: [note, result.errors ? `${result.errors} errors` : ''].filter(Boolean).join('; ') } : {}),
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

async function serverThroughput(): Promise<void> {
  console.log('seeding 10 000 technicians and 2 000 customers …');
  const data = await prepareDatabase({ technicians: 10_000, customers: 2_000 });
  await data.db.destroy();
  const bare = await startProcess('bench/src/bare.ts');
  const app = await startProcess('bench/src/serve.ts', { DATABASE_FILE: data.file, UPLOAD_DIR: sharedUploads });
  const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
  try {
    const cookie = await signIn(api, data.customers[0]!);
    console.log('measuring the server …');
    const baseline = await load({ url: `${bare.url}/index.php/Home/bare` });
    record('bare Fastify route (the limit)', baseline);
    record('jk/get_jiali page 1', await load({ url: api('jk/get_jiali'), body: 'page=1&sex=1', cookie }), baseline);
    record('jk/get_jiali page 50', await load({ url: api('jk/get_jiali'), body: 'page=50&sex=1', cookie }), baseline);
    record('jk/get_jiali_detail', await load({ url: api('jk/get_jiali_detail'), body: 'id=2000', cookie }), baseline);
    const users = data.customers.slice(0, 500);
    let next = 0;
    record(
      'Login/logindo',
      await load({
        url: api('Login/logindo'),
        seconds: 8,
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
      'Argon2id (19 MiB, t=2) per sign-in by design',
    );

    console.log('measuring the app start in Chromium …');
    const start = await measureAppStart(app.url, cookie);
    rows.push({
      name: 'app start: first technician row (throttled)',
      note: `${Math.round(start.appMs)} ms vs ${Math.round(start.handwrittenMs)} ms hand-written: ${(start.appMs / start.handwrittenMs).toFixed(2)}×`,
      ratio: Number((start.appMs / start.handwrittenMs).toFixed(2)),
    });
    rows.push({ name: 'app: JS heap after scrolling', note: `${start.heapMb.toFixed(1)} MB with ${start.rowsScrolled} technicians shown` });
    const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
    const size = bundleSizes();
    rows.push({
      name: 'app: bundle (gzip)',
      note: `entry JS ${kb(size.entryJs)} + CSS ${kb(size.entryCss)}; first screen in all ${kb(size.firstScreenJs + size.firstScreenCss)}`,
    });
  } finally {
    await app.stop();
    await bare.stop();
  }
}

async function listGrowth(): Promise<void> {
  for (const technicians of [1_000, 10_000, 100_000]) {
    console.log(`growth: ${technicians} technicians …`);
    const data = await prepareDatabase({ technicians, customers: 1 });
    await data.db.destroy();
    const app = await startProcess('bench/src/serve.ts', { DATABASE_FILE: data.file, UPLOAD_DIR: sharedUploads });
    const api = (endpoint: string) => `${app.url}/index.php/Home/${endpoint}`;
    try {
      const cookie = await signIn(api, data.customers[0]!);
      record(`growth: jk/get_jiali page 1 at ${technicians} technicians`, await load({ url: api('jk/get_jiali'), body: 'page=1&sex=1', cookie, connections: 10, seconds: 3 }));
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

await serverThroughput();
await listGrowth();
printTable();
const out = path.join(repoRoot, 'bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
fs.writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), seconds: Math.round((Date.now() - started) / 1000), rows }, null, 2));
console.log(`\nwritten to ${path.relative(repoRoot, out)} in ${Math.round((Date.now() - started) / 1000)} s`);
