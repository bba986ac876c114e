import cluster from 'node:cluster';
import type { Logger } from 'pino';
import { answerMetricsQuestions } from './metrics/cluster.js';

/** A worker that dies sooner than this after starting is replaced after a pause, not in a tight loop. */
const quickDeathMs = 10_000;
const restartPauseMs = 1_000;

/**
 * The primary process of `WORKERS` > 1: starts that many server processes on one port (each
 * connection may reach any of them), replaces one that dies, and on SIGTERM or SIGINT stops
 * them all gracefully and ends once they have.
 */
export function superviseWorkers(count: number, onListening: (address: string) => void, log: Logger): void {
  const startedAt = new Map<number, number>();
  let stopping = false;
  const fork = () => {
    if (!stopping) startedAt.set(cluster.fork().id, Date.now());
  };
  let listening = 0;

  cluster.on('listening', (worker, address) => {
    if (++listening > count) log.info({ pid: worker.process.pid }, 'a replacement worker is listening');
    if (listening === count) onListening(`http://${address.address}:${address.port}`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    const pauseMs = lived < quickDeathMs ? restartPauseMs : 0;
    log.error({ pid: worker.process.pid, signal, code, livedMs: lived, pauseMs }, 'a worker ended; starting another');
    setTimeout(fork, pauseMs);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal, workers: startedAt.size }, 'stopping the workers');
    if (startedAt.size === 0) process.exit(0);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Each worker accepts from the shared socket itself. Handed out one by one by this process,
  // a connection handed to a worker at the moment it dies stays open and unanswered forever.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  answerMetricsQuestions();
  for (let i = 0; i < count; i++) fork();
}
