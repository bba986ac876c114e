import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as technicians from '../../repo/technicians.js';
import { vettingOf } from '../onboarding/vetting.js';
import { centreMessages } from './messages.js';
import type { RuleContext } from '../context.js';

/** Order-taking: 0 off, 1 on, 3 while no technician profile is bound to the account. */
export const OrderTaking = { off: 0, on: 1, noProfile: 3 } as const;

/**
 * Switches the account between taking orders and not; an account without a bound profile stays
 * at "no profile", and one not vetted is refused switching on. The account's profiles become
 * bookable or not in the same transaction, so a list never shows one bookable whose owner
 * stopped taking orders.
 */
export async function switchOrderTaking(ctx: RuleContext, accountId: number): Promise<number> {
  const { db } = ctx;
  const switched = await db.transaction().execute(async (trx) => {
    const after = await accounts.flipOrderTaking(trx, accountId);
    if (after === undefined) refuse(centreMessages.accountGone);
    if (after.state !== OrderTaking.noProfile) await technicians.refreshBookableOf(trx, accountId, after.state === OrderTaking.on);
    return after;
  });
  // off and not switched on: only a vetted account takes orders
  if (switched.state === OrderTaking.off && !switched.flipped) refuse(await notVettedMessage(ctx, accountId));
  return switched.state;
}

async function notVettedMessage(ctx: RuleContext, accountId: number): Promise<string> {
  const vetting = await vettingOf(ctx, accountId);
  if (vetting?.state === 'refused') return centreMessages.vettingRefused;
  if (vetting?.state === 'incomplete') return centreMessages.vettingIncomplete;
  return centreMessages.vettingPending;
}
