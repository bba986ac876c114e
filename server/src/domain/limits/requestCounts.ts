import type { Db } from '../../db/connect.js';
import * as requestCounts from '../../repo/requestCounts.js';
import type { RuleContext } from '../context.js';

/** Counts one request of a client under `key`: answers how many its window holds and when the window ends. */
export function countRequest(db: Db, key: string, now: number, windowMs: number): Promise<{ count: number; endsAt: number }> {
  return requestCounts.count(db, key, now, windowMs);
}

export function removeEndedCounts({ db, now }: RuleContext): Promise<void> {
  return requestCounts.removeEnded(db, now());
}
