import { removeExpiredSessions as removeExpired } from '../domain/accounts/sessions.js';
import type { Job, JobContext } from './job.js';

/** Sessions past their time are refused anyway; this only keeps the table small. */
export const removeExpiredSessions = ({ db, rules, now }: JobContext): Job => ({
  name: 'removing expired sessions',
  everyMs: rules.session.removeExpiredEveryMs,
  run: () => removeExpired(db, now()),
});
