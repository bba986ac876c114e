import { removeEndedCounts } from '../domain/limits/requestCounts.js';
import type { Job, JobContext } from './job.js';

/** Counts of requests whose window has ended count nothing any more. */
export const removeEndedRequestCounts = ({ db, rules, now }: JobContext): Job => ({
  name: 'removing old request counts',
  everyMs: rules.requestCounts.removeEndedEveryMs,
  run: () => removeEndedCounts(db, now()),
});
