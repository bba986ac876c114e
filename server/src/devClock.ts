import cluster from 'node:cluster';

const move = 'lunaveo:clock-move';
const moved = 'lunaveo:clock';

interface Move {
  type: typeof move;
  byMs: number;
}
interface Moved {
  type: typeof moved;
  offsetMs: number;
}

/** The furthest development may move the clock in one step: a month. */
export const longestMoveMs = 31 * 24 * 60 * 60 * 1000;

/**
 * Development's clock for journeys that need time to pass: the base clock plus an offset that
 * only grows. A worker of several asks the primary, which owns the offset and tells every
 * worker, so every process of the server reads the same time.
 */
export function movableClock(base: () => number) {
  let offsetMs = 0;
  const waiting: ((offsetMs: number) => void)[] = [];
  if (cluster.isWorker) {
    process.on('message', (message: Moved) => {
      if (message?.type !== moved) return;
      offsetMs = message.offsetMs;
      for (const resolve of waiting.splice(0)) resolve(offsetMs);
    });
  }
  return {
    now: () => base() + offsetMs,
    /** moves the clock forward; answers the whole offset once this process reads it */
    forward(byMs: number): Promise<number> {
      if (!cluster.isWorker) {
        offsetMs += byMs;
        return Promise.resolve(offsetMs);
      }
      return new Promise((resolve) => {
        waiting.push(resolve);
        process.send!({ type: move, byMs } satisfies Move);
      });
    },
  };
}

export type MovableClock = ReturnType<typeof movableClock>;

/** The primary of several workers: adds up the moves and tells every worker, a replacement too. */
export function relayClockMoves(): void {
  let offsetMs = 0;
  const tell = (worker: { isConnected(): boolean; send(message: Moved): unknown }) => {
    if (worker.isConnected()) worker.send({ type: moved, offsetMs });
  };
  cluster.on('online', (worker) => {
    if (offsetMs > 0) tell(worker);
  });
  cluster.on('message', (_worker, message: Move) => {
    if (message?.type !== move) return;
    offsetMs += message.byMs;
    for (const worker of Object.values(cluster.workers ?? {})) if (worker) tell(worker);
  });
}
