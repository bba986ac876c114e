import type { OrderAddress, OrderDetail } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as orders from '../../repo/orders.js';
import * as technicians from '../../repo/technicians.js';
import { refuse } from '../refusal.js';
import { orderOf } from './lifecycle.js';
import { orderMessages } from './messages.js';
import { OrderState } from './states.js';
import { toOrderAddress, toOrderDetail } from './views.js';

/** An order's detail, for its customer and for the club that serves it alike. */
export async function orderDetail(db: Db, orderId: number, accountId: number): Promise<OrderDetail> {
  const found =
    (await orders.findFor(db, orderId, 'customer', accountId)) ?? (await orders.findFor(db, orderId, 'owner', accountId));
  if (!found || found.status === OrderState.cancelled) refuse(orderMessages.notFound);
  const [customer, technician] = await Promise.all([accounts.usernameOf(db, found.customer_id), technicians.byId(db, found.technician_id)]);
  return toOrderDetail(found, customer ?? '', technician?.name ?? '');
}

/** Where the club's technician goes for an order. */
export async function visitAddress(db: Db, orderId: number, ownerId: number): Promise<OrderAddress> {
  return toOrderAddress(await orderOf(db, orderId, 'owner', ownerId));
}
