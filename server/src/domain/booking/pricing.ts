import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import type { Rules } from '../../settings.js';
import * as ledger from '../../repo/ledger.js';
import * as positions from '../../repo/positions.js';
import * as orders from '../../repo/orders.js';
import * as serviceItems from '../../repo/serviceItems.js';
import * as technicians from '../../repo/technicians.js';
import { metresBetween } from '../common/distance.js';
import { bookingMessages } from './messages.js';
import { OrderState } from '../common/orderStates.js';

export interface QuoteRequest {
  customerId: number;
  technicianId: number;
  /** the items booked, each once */
  itemIds: number[];
  /** extra time with the technician of an order in service: no travel fee */
  extraTime: boolean;
}

export type Position = NonNullable<Awaited<ReturnType<typeof positions.lastOf>>>;

export interface Quote {
  technician: NonNullable<Awaited<ReturnType<typeof technicians.byId>>>;
  items: Awaited<ReturnType<typeof serviceItems.bookableWith>>;
  itemsFen: number;
  distanceM: number;
  travelFen: number;
  /** where the customer last was: the service point */
  customerAt: Position | undefined;
}

/** Free up to the free distance, then a fee for each started kilometre beyond it. */
export function travelFee(distanceM: number, rules: Rules['booking']): number {
  const beyond = distanceM - rules.freeTravelMetres;
  return beyond > 0 ? Math.ceil(beyond / 1000) * rules.travelFenPerKm : 0;
}

/**
 * What a booking costs, from the server's own records only: the technician's items and the
 * catalogue's services that take orders, each at its own price, and the distance between the
 * customer's and the technician owner's last positions.
 */
export async function quote(ctx: RuleContext, request: QuoteRequest): Promise<Quote> {
  const { db, rules } = ctx;
  const technician = await technicians.byId(db, request.technicianId);
  // extra time too is a new booking: only with a technician whose owner is vetted
  if (!technician || technician.vetted !== 1) refuse(bookingMessages.technicianMissing);
  const wanted = request.itemIds;
  if (wanted.length > rules.booking.maxItems) refuse(bookingMessages.badItems);
  const items = (await serviceItems.bookableWith(db, technician.id, wanted)).sort((a, b) => wanted.indexOf(a.id) - wanted.indexOf(b.id));
  if (items.length !== wanted.length) refuse(bookingMessages.badItems);
  if (request.extraTime && !(await orders.existsWith(db, request.customerId, technician.id, OrderState.inService))) {
    refuse(bookingMessages.extraTimeNeedsService);
  }

  const [customerAt, ownerAt] = await Promise.all([positions.lastOf(db, request.customerId), positions.lastOf(db, technician.owner_id)]);
  // Without both positions there is no distance to charge for.
  const distanceM = customerAt && ownerAt ? Math.round(metresBetween(customerAt, ownerAt)) : 0;
  return {
    technician,
    items,
    itemsFen: items.reduce((sum, item) => sum + item.price_fen, 0),
    distanceM,
    travelFen: request.extraTime ? 0 : travelFee(distanceM, rules.booking),
    customerAt,
  };
}

export interface BookingQuote {
  quote: Quote;
  vipBalanceFen: number;
}

/** The quote the app shows before booking, with the customer's VIP balance. */
export async function bookingQuote(ctx: RuleContext, request: QuoteRequest): Promise<BookingQuote> {
  const q = await quote(ctx, request);
  return { quote: q, vipBalanceFen: await ledger.balanceOf(ctx.db, request.customerId, 'vip') };
}
