import * as reviews from '../../repo/reviews.js';
import * as technicians from '../../repo/technicians.js';
import type { RuleContext } from '../context.js';

export type ReceivedReview = Awaited<ReturnType<typeof reviews.pageFor>>[number];

/** A page of the reviews given to the profiles this account owns, newest first; at least one page. */
export async function reviewsReceived(ctx: RuleContext, accountId: number, page: number) {
  const { db } = ctx;
  const { pageSize } = ctx.rules;
  const owned = await technicians.idsOwnedBy(db, accountId);
  const [rows, total] = await Promise.all([reviews.pageFor(db, owned, (page - 1) * pageSize, pageSize), reviews.countFor(db, owned)]);
  return { rows, pageCount: Math.max(1, Math.ceil(total / pageSize)) };
}
