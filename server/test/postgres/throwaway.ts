/**
 * A throwaway PostgreSQL server for the tests and the benchmarks: the binaries found on this
 * machine, a cluster in a temporary folder, listening on a free loopback port with a random
 * password, and gone again (folder included) when it is stopped or when this process dies.
 *
 * PostgreSQL refuses to run as root, so under root the cluster belongs to the `nobody` user.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** the connection address of one of its databases */
  url(database?: string): string;
  /** shuts the server down (a fast shutdown: open connections are cut) and keeps its data */
  pause(): Promise<void>;
  /** starts it again on the same port after `pause` */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export class PostgresUnavailable extends Error {}

const user = 'lunaveo';

function findBinaries(): string {
  const candidates = [
    process.env.POSTGRES_BIN,
    ...(process.env.PATH ?? '').split(path.delimiter),
    ...listVersions('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`),
  ].filter((dir): dir is string => Boolean(dir));
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres')));
  if (!found) {
    throw new PostgresUnavailable(
      'PostgreSQL not found: install it (Debian: apt-get install -y postgresql) or set POSTGRES_BIN to the folder of its initdb and postgres.',
    );
  }
  return found;
}

function listVersions(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root).sort((a, b) => Number(b) - Number(a));
}

/** Under root, the command line that runs a program as `nobody`; otherwise the program itself. */
function unprivileged(command: string[]): string[] {
  return process.getuid?.() === 0 ? ['runuser', '-u', 'nobody', '--', ...command] : command;
}

function handOver(file: string): void {
  if (process.getuid?.() !== 0) return;
  const nobody = spawnSync('id', ['-u', 'nobody'], { encoding: 'utf8' });
  const uid = Number(nobody.stdout.trim());
  if (!Number.isInteger(uid)) throw new PostgresUnavailable('PostgreSQL cannot run as root and there is no user nobody to run it as.');
  fs.chownSync(file, uid, fs.statSync(file).gid);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The keeper: starts and stops the server on the lines it reads, and when its input closes (this
 * process ended, however it ended) stops the server and removes the folder.
 */
const keeper = `
trap '' PIPE
dir="$1"; shift
run() { "$@" -D "$dir/data" -k "$dir" >>"$dir/log" 2>&1 & pid=$!; }
run "$@"
while read -r line; do
  case "$line" in
    pause) kill -INT "$pid"; wait "$pid"; echo paused ;;
    resume) run "$@"; echo resumed ;;
  esac
done
kill -INT "$pid" 2>/dev/null; wait "$pid"
rm -rf "$dir"
`;

const settings = {
  listen_addresses: '127.0.0.1',
  max_connections: '400',
  shared_buffers: '128MB',
  // durability is worth nothing in a cluster that is thrown away
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  log_min_messages: 'warning',
};

async function waitUntilReady(url: string, log: string, keeperExited: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (keeperExited() || Date.now() > deadline) {
        const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').slice(-3).join(' | ') : '';
        throw new PostgresUnavailable(`PostgreSQL did not start: ${tail || (error as Error).message}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startThrowawayPostgres(options: { port?: number } = {}): Promise<ThrowawayPostgres> {
  const bin = findBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-pg-'));
  fs.chmodSync(dir, 0o700);
  handOver(dir);
  const password = randomBytes(18).toString('hex');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  handOver(passwordFile);

  const [initdb, ...initArgs] = unprivileged([
    path.join(bin, 'initdb'),
    '-D',
    path.join(dir, 'data'),
    '-U',
    user,
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  const init = spawnSync(initdb!, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    const reason = (init.stderr || init.error?.message || '').trim().split('\n').pop();
    throw new PostgresUnavailable(`PostgreSQL could not set up a cluster: ${reason}`);
  }

  const port = options.port ?? (await freePort());
  const url = (database = 'postgres') => `postgres://${user}:${password}@127.0.0.1:${port}/${database}`;
  const args = [path.join(bin, 'postgres'), '-p', String(port), ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
  const [command, ...rest] = unprivileged(['sh', '-c', keeper, 'keeper', dir, ...args]);
  const child: ChildProcess = spawn(command!, rest, { stdio: ['pipe', 'pipe', 'inherit'] });
  let exited = false;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void gone.then(() => (exited = true));
  // The keeper must not keep this process alive on its own.
  child.unref();
  (child.stdin as net.Socket).unref();
  (child.stdout as net.Socket).unref();
  const answers = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const ask = async (line: string) => {
    const output = child.stdout as net.Socket;
    output.ref();
    child.stdin!.write(`${line}\n`);
    await answers.next();
    output.unref();
  };

  const log = path.join(dir, 'log');
  try {
    await waitUntilReady(url(), log, () => exited);
  } catch (error) {
    child.stdin!.end();
    await gone;
    throw error;
  }
  return {
    url,
    pause: () => ask('pause'),
    async resume() {
      await ask('resume');
      await waitUntilReady(url(), log, () => exited);
    },
    async stop() {
      child.ref();
      child.stdin!.end();
      await gone;
    },
  };
}
