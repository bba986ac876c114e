import type { Db } from '../db/connect.js';
import type { Rules } from '../settings.js';

/**
 * What every rule is given first. The route layer builds it once per request, a timed job once
 * per run; a test's moved clock arrives the same way. A rule reads `now()` once and uses that
 * instant throughout, so every stamp it writes agrees.
 */
export interface RuleContext {
  db: Db;
  rules: Rules;
  /** the current time in milliseconds */
  now: () => number;
  /** the folders the server keeps files in: public uploads, and personal papers */
  files: { uploadDir: string; papersDir: string };
}
