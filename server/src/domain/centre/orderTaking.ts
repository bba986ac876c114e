import { OrderTaking } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as technicians from '../../repo/technicians.js';
import { centreMessages } from './messages.js';

/**
 * Switches the account between taking orders and not; an account without a bound profile stays
 * at "no profile". The account's profiles become bookable or not in the same transaction, so a
 * list never shows one bookable whose owner stopped taking orders.
 */
export async function switchOrderTaking(db: Db, accountId: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const state = await accounts.flipOrderTaking(trx, accountId);
    if (state === undefined) refuse(centreMessages.accountGone);
    if (state !== OrderTaking.noProfile) await technicians.refreshBookableOf(trx, accountId, state === OrderTaking.on);
    return state;
  });
}
