import type { RuleContext } from '../domain/context.js';
import { removeOldEvents } from '../domain/live/reading.js';
import type { Job } from './job.js';

/** Events past the time a reconnecting stream may ask for them. */
export const removeOldLiveEvents = (ctx: RuleContext): Job => ({
  name: 'removing old live events',
  everyMs: ctx.rules.live.removeOldEveryMs,
  run: () => removeOldEvents(ctx),
});
