import { removeEndedCounts } from '../domain/limits/requestCounts.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/** Counts of requests whose window has ended count nothing any more. */
export const removeEndedRequestCounts = (ctx: RuleContext): Job => ({
  name: 'removing old request counts',
  everyMs: ctx.rules.requestCounts.removeEndedEveryMs,
  run: () => removeEndedCounts(ctx),
});
