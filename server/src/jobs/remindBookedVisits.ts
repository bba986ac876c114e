import { remindDue } from '../domain/orders/reminders.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/** Both sides hear of a booked visit before it starts, at each of the leads the rules name. */
export const remindBookedVisits = (ctx: RuleContext): Job => ({
  name: 'reminding booked visits',
  everyMs: ctx.rules.schedule.reminderSweepMs,
  run: async () => {
    await remindDue(ctx);
  },
});
