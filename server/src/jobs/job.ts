import type { Db } from '../db/connect.js';
import type { Rules } from '../settings.js';

/** What every job may use: the database, the server's rules and its clock. */
export interface JobContext {
  db: Db;
  rules: Rules;
  now: () => number;
}

/**
 * Timed work of one kind. Every server process runs every job, so a run changes state only by
 * conditional updates that several processes may make at the same moment.
 */
export interface Job {
  /** what the log names when a run fails */
  name: string;
  everyMs: number;
  /** run once, and waited for, before the server takes requests; a failure then stops the start */
  atStart?: boolean;
  run(): Promise<void>;
}
