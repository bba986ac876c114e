/*
 * Gathers order outcomes, open alarms and withdrawals still in the requested state into one flat
 * object. The three reads run side by side and no transaction is opened here, so the figures may
 * reflect slightly different moments.
 */
import type { Db } from '../../db/connect.js';
import * as alarms from '../../repo/alarms.js';
import * as orders from '../../repo/orders.js';
import * as withdrawals from '../../repo/withdrawals.js';
import { OrderState } from '../common/orderStates.js';
import { WithdrawalStates } from '../wallet/withdrawal.js';

export interface BusinessFigures {
  ordersPlaced: number;
  ordersPaid: number;
  ordersCancelled: number;
  alarmsOpen: number;
  withdrawalsWaiting: number;
}

/** What an operator watches, read from the database so that every process reports the same. */
export async function businessFigures(db: Db): Promise<BusinessFigures> {
  // If one read fails the whole call rejects, so partial figures are never returned.
  const [outcomes, alarmsOpen, withdrawalsWaiting] = await Promise.all([
    orders.outcomeCounts(db, OrderState.cancelled),
    alarms.countOpen(db),
    withdrawals.countIn(db, WithdrawalStates.requested),
  ]);
  return { ordersPlaced: outcomes.placed, ordersPaid: outcomes.paid, ordersCancelled: outcomes.cancelled, alarmsOpen, withdrawalsWaiting };
}
