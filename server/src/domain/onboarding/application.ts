import * as accounts from '../../repo/accounts.js';
import * as applications from '../../repo/employmentApplications.js';
import { refuse } from '../refusal.js';
import { onboardingMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';
import { dropPaper, keepPaper, paperQueueChanged } from './papers.js';

/**
 * An employment application: the answers (checked by the route) and the photo, kept privately.
 * A pending or accepted application cannot be replaced; a refused one can.
 */
export async function sendApplication(
  ctx: RuleContext,
  accountId: number,
  answers: Record<string, string>,
  photo: unknown,
): Promise<string> {
  const now = ctx.now();
  if (!(await accounts.exists(ctx.db, accountId))) refuse(m.accountGone);
  const before = await applications.byAccount(ctx.db, accountId);
  if (before?.state === 'pending') refuse(m.applicationPending);
  if (before?.state === 'accepted') refuse(m.applicationAccepted);
  const photoPath = await keepPaper(ctx, accountId, 'applications', photo, { missing: m.noPhoto, notImage: m.photoNotImage });
  const sent = await ctx.db.transaction().execute(async (trx) => {
    const done = await applications.send(trx, accountId, { answers: JSON.stringify(answers), photoPath }, now);
    if (done) await paperQueueChanged(trx, now);
    return done;
  });
  if (!sent) {
    // another application of this account got in first
    await dropPaper(ctx, photoPath);
    refuse(m.applicationPending);
  }
  if (before?.photo_path) await dropPaper(ctx, before.photo_path);
  return m.applicationSent;
}
