import type { Db } from '../../db/connect.js';
import type { Rules } from '../../settings.js';
import * as orders from '../../repo/orders.js';
import { expireDueOf } from './lifecycle.js';
import { clubListStates, customerListStates } from './states.js';

export interface ListContext {
  db: Db;
  rules: Rules;
  now: number;
}

/** An order as its list shows it, with its technician's name and photos. */
export type ListedOrder = orders.ListRow;

/** The newest orders on one side of the account in the states of a list; none of them past its time. */
async function listOf(ctx: ListContext, side: orders.Side, accountId: number, statuses: number[]): Promise<ListedOrder[]> {
  await expireDueOf(ctx.db, side, accountId, ctx.now);
  return orders.listOf(ctx.db, side, accountId, statuses, ctx.rules.orders.listLimit);
}

/** The customer's orders of one list (see `customerListStates`). */
export function customerOrders(ctx: ListContext, customerId: number, list: number): Promise<ListedOrder[]> {
  return listOf(ctx, 'customer', customerId, customerListStates[list]!);
}

/** The club's orders of one list (see `clubListStates`). */
export function clubOrders(ctx: ListContext, ownerId: number, list: number): Promise<ListedOrder[]> {
  return listOf(ctx, 'owner', ownerId, clubListStates[list]!);
}
