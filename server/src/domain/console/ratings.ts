import type { RuleContext } from '../context.js';
import * as reviews from '../../repo/reviews.js';
import * as technicians from '../../repo/technicians.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';

/** The newest reviews of every technician, shown or hidden, for operators. */
export async function latestReviews(ctx: RuleContext, page: number) {
  const size = ctx.rules.console.pageSize;
  const [rows, total] = await Promise.all([reviews.latestPage(ctx.db, (page - 1) * size, size), reviews.countAll(ctx.db)]);
  return { rows, total, pageSize: size };
}

/**
 * Hides a review from the technician's page and takes it off the profile's counts, in the same
 * transaction as its audit row; a review hidden already is refused, so it is uncounted once.
 */
export async function hideReview(ctx: RuleContext, actor: Actor, id: number, reason: string): Promise<void> {
  if (reason.trim() === '') refuse(m.reasonNeeded);
  const now = ctx.now();
  await audited(ctx.db, actor, now, 'ratings.hide', async (trx) => {
    const hidden = (await reviews.hide(trx, id, actor.operatorId, reason.trim(), now)) ?? refuse(m.noReview);
    await technicians.uncountReview(trx, hidden.technician_id, hidden.praise >= 4);
    await technicians.countRatings(trx, hidden.technician_id, hidden.appearance + hidden.skill + hidden.pressure, -1);
    return { target: `review ${id}`, before: { shown: true }, after: { shown: false, reason: reason.trim() }, result: undefined };
  });
}
