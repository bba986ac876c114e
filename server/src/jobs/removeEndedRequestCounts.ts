import { removeEndedCounts } from '../domain/limits/requestCounts.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/** Counts of requests whose window has ended count nothing any more. */
export const removeEndedRequestCounts = ({ db, rules, now }: RuleContext): Job => ({
  name: 'removing old request counts',
  everyMs: rules.requestCounts.removeEndedEveryMs,
  run: () => removeEndedCounts(db, now()),
});
