import type { OrderSummary } from '@lunaveo/protocol';
import { screenAddress } from '../shell/address';

/** Orders the technician's list showed: on their detail the other side is the customer. */
const handledOrders = new Set<string>();

export function rememberHandled(orders: OrderSummary[] | null | undefined): void {
  for (const order of orders ?? []) handledOrders.add(String(order.id));
}

/** What the way into an order's chat says, by who is reading: the technician's side writes to the customer. */
export function chatLabel(orderId: number | string): string {
  return handledOrders.has(String(orderId)) ? '联系客户' : '联系技师';
}

export const chatAddress = (orderId: number | string) => screenAddress('/pages/orders/chat', { id: orderId });
