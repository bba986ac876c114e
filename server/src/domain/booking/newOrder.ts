import { randomInt } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Db } from '../../db/connect.js';
import type { NewOrder, Order, OrderItemTable } from '../../db/schema.js';
import * as orders from '../../repo/orders.js';
import { OrderState } from '../common/orderStates.js';
import { shanghaiStamp } from '../common/shanghaiTime.js';
import type { Visit } from './visit.js';
import type { VisitRegion } from './visitRegion.js';

/** The app's readable order number: the Beijing time of booking and ten random digits. */
export function orderNumber(now: number): string {
  return `${shanghaiStamp(now).slice(0, 8)}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

export type OrderedItem = Omit<Insertable<OrderItemTable>, 'order_id'>;

/** What one booking's order has of its own; the rest every new order has alike. */
export interface OrderDraft {
  customerId: number;
  technician: { id: number; owner_id: number };
  visit: Pick<Visit, 'consignee' | 'phone' | 'address'>;
  region: VisitRegion;
  /** the customer's last position, where the visit is measured from */
  at: { lon: number; lat: number } | undefined;
  items: OrderedItem[];
  extraTime: boolean;
  distanceM: number;
  itemsFen: number;
  travelFen: number;
  payableFen: number;
  bookingKey?: string;
}

function rowOf(draft: OrderDraft, now: number, unpaidLifetimeMs: number): NewOrder {
  return {
    order_num: orderNumber(now),
    customer_id: draft.customerId,
    technician_id: draft.technician.id,
    owner_id: draft.technician.owner_id,
    status: OrderState.unpaid,
    extra_time: draft.extraTime ? 1 : 0,
    service_name: draft.items.map((item) => item.name).join('、'),
    consignee: draft.visit.consignee,
    consignee_phone: draft.visit.phone,
    ...draft.region,
    address: draft.visit.address,
    service_lon: draft.at?.lon ?? null,
    service_lat: draft.at?.lat ?? null,
    distance_m: draft.distanceM,
    items_fen: draft.itemsFen,
    travel_fen: draft.travelFen,
    vip_fen: 0,
    payable_fen: draft.payableFen,
    created_at: now,
    expires_at: now + unpaidLifetimeMs,
    ...(draft.bookingKey === undefined ? {} : { booking_key: draft.bookingKey }),
  };
}

/** Stores a new unpaid order with its items: numbered now, and cancelled unless paid within `unpaidLifetimeMs`. */
export function insertOrder(trx: Db, draft: OrderDraft, now: number, unpaidLifetimeMs: number): Promise<Order> {
  return orders.insert(trx, rowOf(draft, now, unpaidLifetimeMs), draft.items);
}
