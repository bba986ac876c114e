import * as orders from '../../repo/orders.js';
import { expireDueOf } from './lifecycle.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';

/** Every state an order list may show. */
const listedStates = [
  OrderState.unpaid,
  OrderState.awaitingVisit,
  OrderState.inService,
  OrderState.done,
  OrderState.rated,
  OrderState.refused,
  OrderState.refunded,
];

/** An order as its list shows it, with its technician's name and photos. */
export type ListedOrder = orders.ListRow;

/** The newest orders on one side of the account in the states of a list; none of them past its time. */
async function listOf(ctx: RuleContext, side: orders.Side, accountId: number, statuses: number[]): Promise<ListedOrder[]> {
  await expireDueOf(ctx.db, side, accountId, ctx.now());
  return orders.listOf(ctx.db, side, accountId, statuses, ctx.rules.orders.listLimit);
}

/** The customer's lists, each by the states it shows; 'done' is what is left to rate. */
const customerLists = {
  all: listedStates,
  awaitingVisit: [OrderState.awaitingVisit],
  unpaid: [OrderState.unpaid],
  inService: [OrderState.inService],
  done: [OrderState.done],
};

/** The club's lists, each by the states it shows; 'done' holds the rated orders too. */
const clubLists = {
  all: listedStates,
  unpaid: [OrderState.unpaid],
  awaitingVisit: [OrderState.awaitingVisit],
  inService: [OrderState.inService],
  done: [OrderState.done, OrderState.rated],
};

export type CustomerList = keyof typeof customerLists;
export type ClubList = keyof typeof clubLists;

export function customerOrders(ctx: RuleContext, customerId: number, list: CustomerList): Promise<ListedOrder[]> {
  return listOf(ctx, 'customer', customerId, customerLists[list]);
}

export function clubOrders(ctx: RuleContext, ownerId: number, list: ClubList): Promise<ListedOrder[]> {
  return listOf(ctx, 'owner', ownerId, clubLists[list]);
}
