import type { Order } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as orders from '../../repo/orders.js';
import * as technicians from '../../repo/technicians.js';
import { refuse } from '../refusal.js';
import { orderOf } from './lifecycle.js';
import { orderMessages } from './messages.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';

export type { Order };

export interface OrderParticulars {
  order: Order;
  customerUsername: string;
  technicianName: string;
}

/** The region and the street address as one line; a city that repeats its province is said once. */
export function serviceAddress(order: Order): string {
  const parts = [order.province, order.city, order.area].filter((part, i, all) => part && part !== all[i - 1]);
  return parts.join('') + order.address;
}

/** An order's particulars, for its customer and for the club that serves it alike. */
export async function orderDetail(ctx: RuleContext, orderId: number, accountId: number): Promise<OrderParticulars> {
  const { db } = ctx;
  const found = await orders.findForEither(db, orderId, accountId);
  if (!found || found.status === OrderState.cancelled) refuse(orderMessages.notFound);
  const [customer, technician] = await Promise.all([accounts.usernameOf(db, found.customer_id), technicians.byId(db, found.technician_id)]);
  return { order: found, customerUsername: customer ?? '', technicianName: technician?.name ?? '' };
}

/** The order the club's technician visits, for its address. */
export function visitOf(ctx: RuleContext, orderId: number, ownerId: number): Promise<Order> {
  const { db } = ctx;
  return orderOf(db, orderId, 'owner', ownerId);
}
