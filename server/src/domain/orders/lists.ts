import type { OrderSummary } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import type { Rules } from '../../settings.js';
import * as orders from '../../repo/orders.js';
import { expireDueOf } from './lifecycle.js';
import { clubListStates, customerListStates } from './states.js';
import { toOrderSummary } from './views.js';

export interface ListContext {
  db: Db;
  rules: Rules;
  publicUrl: string | undefined;
  now: number;
}

/** The newest orders on one side of the account in the states of a list; none of them past its time. */
async function listOf(ctx: ListContext, side: orders.Side, accountId: number, statuses: number[]): Promise<OrderSummary[]> {
  await expireDueOf(ctx.db, side, accountId, ctx.now);
  const rows = await orders.listOf(ctx.db, side, accountId, statuses, ctx.rules.orders.listLimit);
  return rows.map((row) => toOrderSummary(row, ctx.publicUrl));
}

/** The customer's orders of one list (see `customerListStates`). */
export function customerOrders(ctx: ListContext, customerId: number, list: number): Promise<OrderSummary[]> {
  return listOf(ctx, 'customer', customerId, customerListStates[list]!);
}

/** The club's orders of one list (see `clubListStates`). */
export function clubOrders(ctx: ListContext, ownerId: number, list: number): Promise<OrderSummary[]> {
  return listOf(ctx, 'owner', ownerId, clubListStates[list]!);
}
