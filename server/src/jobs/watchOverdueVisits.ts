import { watchOverdueVisits as watchPass } from '../domain/safety/watch.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/** Visits running past their booked end: both sides asked, then operators alarmed when nobody answers. */
export const watchOverdueVisits = (ctx: RuleContext): Job => ({
  name: 'watching overdue visits',
  everyMs: ctx.rules.watch.sweepMs,
  run: () => watchPass(ctx),
});
