// @vitest-environment node
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { apiPrefix, operationsPaths } from '@lunaveo/protocol';
import { demoSignIns } from '../src/seed/demo.js';
import { freshDatabaseSettings } from './databases.js';

/** The server as operators start it: `main.ts start` in processes of its own, on a free port. */
const serverFolder = fileURLToPath(new URL('..', import.meta.url));

interface Launched {
  process: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

const launched: Launched[] = [];
afterEach(() => {
  for (const l of launched.splice(0)) l.process.kill('SIGKILL');
});

async function launch(env: Record<string, string>): Promise<Launched> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: serverFolder,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      LOG_LEVEL: 'warn',
      UPLOAD_DIR: path.join(os.tmpdir(), 'lunaveo-test-uploads'),
      APP_DIST: path.join(os.tmpdir(), 'lunaveo-no-app'),
      ...(await freshDatabaseSettings()),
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
  const l = { process: child, url, output: () => output, exited };
  launched.push(l);
  return l;
}

async function post(url: string, endpoint: string, fields: Record<string, string>, cookie = '') {
  const response = await fetch(`${url}${apiPrefix}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  });
  return { reply: (await response.json()) as { code: number; msg: unknown }, cookie: response.headers.get('set-cookie')?.split(';')[0] ?? '' };
}

const signIn = (url: string) => post(url, 'Login/logindo', { username: demoSignIns.customer.username, pwd: demoSignIns.customer.password });

function workersOf(primary: ChildProcess): number[] {
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary.pid)], { encoding: 'utf8' });
  return out.split('\n').map((l) => Number(l.trim())).filter(Boolean);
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
    const server = await launch({ LOG_LEVEL: 'info' });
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
    const replaced = await until(() => workersOf(server.process), (pids) => pids.length === 3 && !pids.includes(workers[0]!));
    expect(replaced).toHaveLength(3);
    expect((await fetch(`${server.url}${operationsPaths.readiness}`)).status).toBe(200);

    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);
});
