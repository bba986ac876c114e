import type { Db } from '../../db/connect.js';
import * as orders from '../../repo/orders.js';
import * as technicians from '../../repo/technicians.js';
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

/** A technician as a list of orders names it. */
export interface TechnicianBrief {
  name: string;
  /** the photos as stored (JSON) */
  photos: string;
}

/** A list of orders, and once each the technicians they name. */
export interface ListedOrders {
  orders: orders.ListedOrder[];
  technicians: Map<number, TechnicianBrief>;
}

interface KeptBriefs {
  changes: number;
  briefs: Map<number, { brief: TechnicianBrief; until: number }>;
}

const keptBriefs = new WeakMap<Db, KeptBriefs>();

/**
 * The technicians' names and photos, kept per process as long as a page of the lists
 * (`listPageTtlMs`) and dropped at once when this process changes a profile.
 */
async function briefsOf(ctx: RuleContext, ids: number[], at: number): Promise<Map<number, TechnicianBrief>> {
  const changes = technicians.changesMadeHere();
  let kept = keptBriefs.get(ctx.db);
  if (!kept || kept.changes !== changes) keptBriefs.set(ctx.db, (kept = { changes, briefs: new Map() }));
  const found = new Map<number, TechnicianBrief>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const hit = kept.briefs.get(id);
    if (hit && hit.until > at) found.set(id, hit.brief);
    else missing.push(id);
  }
  if (missing.length > 0) {
    if (kept.briefs.size > 10_000) kept.briefs.clear();
    const until = at + ctx.rules.listPageTtlMs;
    for (const { id, ...brief } of await technicians.briefsOf(ctx.db, missing)) {
      found.set(id, brief);
      kept.briefs.set(id, { brief, until });
    }
  }
  return found;
}

/** The newest orders on one side of the account in the states of a list; none of them past its time. */
async function listOf(ctx: RuleContext, side: orders.Side, accountId: number, statuses: number[]): Promise<ListedOrders> {
  const at = ctx.now();
  const read = () => orders.listOf(ctx.db, side, accountId, statuses, ctx.rules.orders.listLimit);
  let rows = await read();
  // Rarely one it would show is past its time (the sweep takes them each minute): then the
  // account's due orders are cancelled first, and the list read again without them.
  if (rows.some(([, , status, , , , , expiresAt]) => status === OrderState.unpaid && expiresAt !== null && expiresAt <= at)) {
    await expireDueOf(ctx.db, side, accountId, at);
    rows = await read();
  }
  return {
    orders: rows,
    technicians: await briefsOf(
      ctx,
      rows.map(([, , , technicianId]) => technicianId),
      at,
    ),
  };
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

export function customerOrders(ctx: RuleContext, customerId: number, list: CustomerList): Promise<ListedOrders> {
  return listOf(ctx, 'customer', customerId, customerLists[list]);
}

export function clubOrders(ctx: RuleContext, ownerId: number, list: ClubList): Promise<ListedOrders> {
  return listOf(ctx, 'owner', ownerId, clubLists[list]);
}
