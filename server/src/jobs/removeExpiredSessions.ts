import { removeExpiredSessions as removeExpired } from '../domain/accounts/sessions.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/** Sessions past their time are refused anyway; this only keeps the table small. */
export const removeExpiredSessions = (ctx: RuleContext): Job => ({
  name: 'removing expired sessions',
  everyMs: ctx.rules.session.removeExpiredEveryMs,
  run: () => removeExpired(ctx),
});
