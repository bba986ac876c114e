import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface Running {
  url: string;
  stop: () => Promise<void>;
  /** ends the process at once, as a crash or `kill -9` would */
  kill: () => Promise<void>;
  /** CPU time used so far by the process and every process under it (the workers), in µs */
  cpuMicros: () => number;
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
  } catch {
    // no children: ps exits 1
  }
  return [pid, ...children.flatMap(descendants)];
}

/** User and system time of one process from /proc, in µs; 0 once it is gone. */
function cpuOf(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // after the name: state is field 3, utime 14 and stime 15
    return ((Number(fields[11]) + Number(fields[12])) / ticksPerSecond) * 1e6;
  } catch {
    return 0;
  }
}

/** Runs a TypeScript entry of the bench in its own process and waits for "listening <url>". */
export async function startProcess(script: string, env: Record<string, string> = {}): Promise<Running> {
  // `BENCH_CPU_PROF=<dir>` writes a CPU profile of each server process there when it stops
  const profile =
    process.env.BENCH_CPU_PROF && script.endsWith('serve.ts') ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd: repoRoot,
    // the server logs as production does: at info, to its output
    env: { ...process.env, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      // what it logs once it runs is read and let go, as production's log collector would
      if (output.length < 64 * 1024) output += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}:\n${output}`)));
  });
  const ended = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  const cpuMicros = () => descendants(child.pid!).reduce((sum, pid) => sum + cpuOf(pid), 0);
  return { url, stop: () => ended('SIGTERM'), kill: () => ended('SIGKILL'), cpuMicros };
}
