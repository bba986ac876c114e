import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as technicians from '../../repo/technicians.js';
import { centreMessages } from './messages.js';
import type { RuleContext } from '../context.js';

/** Order-taking: 0 off, 1 on, 3 while no technician profile is bound to the account. */
export const OrderTaking = { off: 0, on: 1, noProfile: 3 } as const;

/**
 * Switches the account between taking orders and not; an account without a bound profile stays
 * at "no profile". The account's profiles become bookable or not in the same transaction, so a
 * list never shows one bookable whose owner stopped taking orders.
 */
export async function switchOrderTaking(ctx: RuleContext, accountId: number): Promise<number> {
  const { db } = ctx;
  return db.transaction().execute(async (trx) => {
    const state = await accounts.flipOrderTaking(trx, accountId);
    if (state === undefined) refuse(centreMessages.accountGone);
    if (state !== OrderTaking.noProfile) await technicians.refreshBookableOf(trx, accountId, state === OrderTaking.on);
    return state;
  });
}
