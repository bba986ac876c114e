import type { RuleContext } from '../context.js';
import * as orders from '../../repo/orders.js';
import * as serviceItems from '../../repo/serviceItems.js';
import { OrderState } from '../common/orderStates.js';
import { refuse } from '../refusal.js';
import { bookingMessages } from './messages.js';
import { bookingCheck } from './technicianRecords.js';

export interface Rebooking {
  technicianId: number;
  /** the order's items still offered, to be ticked again */
  itemIds: number[];
  /** they are the technician's own items, not the catalogue's services */
  ownItems: boolean;
  /** the technician takes orders now */
  bookable: boolean;
}

const finished: readonly number[] = [OrderState.done, OrderState.rated];

/**
 * Booking a finished order again: its technician, whether it takes orders now, and those of the
 * order's items still offered. Anyone else's order, or one not finished, is not found.
 */
export async function rebookingOf(ctx: RuleContext, orderId: number, customerId: number): Promise<Rebooking> {
  const { db } = ctx;
  const order = await orders.findFor(db, orderId, 'customer', customerId);
  if (!order || !finished.includes(order.status)) refuse(bookingMessages.orderMissing);
  const bookable = (await bookingCheck(ctx, order.technician_id, customerId)) !== 'notTaking';
  const [booked, own, catalogue] = await Promise.all([
    orders.itemIdsOf(db, order.id),
    serviceItems.bookableOf(db, order.technician_id),
    serviceItems.catalogueServices(db),
  ]);
  const idsOf = (items: { id: number }[]) => new Set(items.map((item) => item.id));
  const [ownIds, catalogueIds] = [idsOf(own), idsOf(catalogue)];
  // The technician's page lists either its own items or the catalogue's: the order's side of it.
  const ownItems = booked.some((id) => ownIds.has(id)) || !booked.some((id) => catalogueIds.has(id));
  const offered = ownItems ? ownIds : catalogueIds;
  return { technicianId: order.technician_id, itemIds: booked.filter((id) => offered.has(id)), ownItems, bookable };
}
