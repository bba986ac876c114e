import type { Db } from '../../db/connect.js';
import { databaseAnswers } from '../../repo/health.js';

/** Ready to take requests: the database answers within `withinMs`. */
export function isReady(db: Db, withinMs: number): Promise<boolean> {
  return databaseAnswers(db, withinMs);
}
