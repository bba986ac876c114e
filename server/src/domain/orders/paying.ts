import * as technicians from '../../repo/technicians.js';
import { OrderState } from '../common/orderStates.js';
import { orderStringOf, paymentOf, type PayingContext } from '../payments/attempts.js';
import { refuse } from '../refusal.js';
import { expireIfDue, orderOf } from './lifecycle.js';
import { orderMessages } from './messages.js';

/** The order string for paying one of the customer's unpaid orders: its waiting payment, or a new one. */
export async function payOrder(ctx: PayingContext, orderId: number, customerId: number): Promise<string> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'customer', customerId);
  if (await expireIfDue(ctx.db, order, now)) refuse(orderMessages.expired);
  if (order.status !== OrderState.unpaid) refuse(orderMessages.notUnpaid);
  const technician = await technicians.byId(ctx.db, order.technician_id);
  const payment = await paymentOf(ctx.db, order, technician?.name ?? '', now);
  return orderStringOf(ctx, payment, order.expires_at);
}
