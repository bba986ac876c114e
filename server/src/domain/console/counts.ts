import type { OperatorRole } from '../../db/schema.js';
import { openAlarmCount } from './alarms.js';
import { mayTake } from './roles.js';
import { pendingPayoutCount } from './payouts.js';
import { pendingReviewCount } from './reviews.js';
import { requestedCount } from './withdrawals.js';
import type { RuleContext } from '../context.js';

/** How many wait in each queue the role works on, for the menu. */
export async function waitingCounts(ctx: RuleContext, role: OperatorRole): Promise<Record<string, number>> {
  const { db } = ctx;
  const counts: Record<string, number> = {};
  if (mayTake(role, 'withdrawals.list')) counts.withdrawals = await requestedCount(db);
  if (mayTake(role, 'reviews.list')) counts.reviews = await pendingReviewCount(db, 1000);
  if (mayTake(role, 'payouts.list')) counts.payouts = await pendingPayoutCount(db);
  if (mayTake(role, 'alarms.list')) counts.alarms = await openAlarmCount(db);
  return counts;
}
