import { createHash } from 'node:crypto';
import type { Order, Payment } from '../../db/schema.js';
import { isUniqueViolation } from '../../repo/dbErrors.js';
import * as orders from '../../repo/orders.js';
import * as technicians from '../../repo/technicians.js';
import { checkCode, spendCode } from '../accounts/verificationCodes.js';
import { expireIfDue, markPaid } from '../orders/lifecycle.js';
import { OrderState } from '../common/orderStates.js';
import { openPayment, orderStringOf, paymentOf, type PayingContext } from '../payments/attempts.js';
import { Refusal, refuse } from '../refusal.js';
import { takeVip } from '../wallet/movements.js';
import { bookingMessages } from './messages.js';
import { insertOrder } from './newOrder.js';
import { quote, type Quote } from './pricing.js';
import type { Visit } from './visit.js';
import { visitRegionOf, type VisitRegion } from './visitRegion.js';
import type { RuleContext } from '../context.js';
import { holdTime } from '../schedule/claims.js';
import { visitPlan } from '../schedule/plan.js';
import { chosenStart } from '../schedule/slots.js';

export interface BookingRequest extends Visit {
  customerId: number;
  technicianId: number;
  itemIds: number[];
  extraTime: boolean;
  useVip: boolean;
  /** the chosen start, "YYYY-MM-DD HH:mm"; none books as soon as possible */
  appointment?: string;
}

export interface Placed {
  order: Order;
  /** the payment to make; none when the VIP balance paid everything */
  payment: Payment | undefined;
}

/**
 * What makes a booking the same as another: the technician, the items, the contact phone, the
 * address and whether it is extra time. The customer is the index's other half.
 */
function bookingKey(request: BookingRequest, q: Quote, region: VisitRegion): string {
  const items = q.items.map((item) => item.id).sort((a, b) => a - b);
  const same: unknown[] = [
    q.technician.id,
    items,
    request.phone,
    region.province,
    region.city,
    region.area,
    request.address,
    request.extraTime,
  ];
  if (request.appointment !== undefined) same.push(request.appointment);
  return createHash('sha256').update(JSON.stringify(same)).digest('hex');
}

/**
 * The customer's unpaid order from this very booking, with its payment: a second tap, or a
 * retry after the cashier was closed, pays that order. One past its time is let go first.
 */
async function twinOf(ctx: RuleContext, customerId: number, key: string, technicianName: string): Promise<Placed | undefined> {
  const now = ctx.now();
  const twin = await orders.withBookingKey(ctx.db, customerId, key, OrderState.unpaid);
  if (!twin || (await expireIfDue(ctx.db, twin, now))) return undefined;
  return { order: twin, payment: await paymentOf(ctx.db, twin, technicianName, now) };
}

/**
 * Places an order at the server's own price, or answers the customer's unpaid order from the
 * same booking. The code is checked first (a wrong one is counted even though nothing else
 * happens) and spent in the transaction that creates the order, where the VIP part is taken too:
 * whatever the number of concurrent bookings, each code makes one order, one booking has at most
 * one unpaid order, and the VIP balance never pays more than it holds.
 */
export async function placeOrder(ctx: RuleContext, request: BookingRequest): Promise<Placed> {
  const { db, rules } = ctx;
  const now = ctx.now();
  const q = await quote(ctx, request);
  if (!request.extraTime && q.technician.bookable !== 1) refuse(bookingMessages.notTaking);
  const at = q.customerAt;
  const region = visitRegionOf(at, request);
  const plan = visitPlan(
    rules,
    q.technician.id,
    q.items.map((item) => item.minutes),
    request.extraTime,
  );
  const start = await chosenStart(ctx, q.technician, plan, request.appointment);
  const key = bookingKey(request, q, region);
  const twin = await twinOf(ctx, request.customerId, key, q.technician.name);
  if (twin) return twin;
  const codeId = await checkCode(ctx, request.phone, request.code);

  try {
    return await db.transaction().execute(async (trx) => {
      await spendCode(trx, codeId, now);
      if (!request.extraTime) {
        const current = await technicians.byId(trx, q.technician.id);
        if (current?.bookable !== 1) refuse(bookingMessages.notTaking);
      }
      const totalFen = q.itemsFen + q.travelFen;
      const order = await insertOrder(
        trx,
        {
          customerId: request.customerId,
          technician: q.technician,
          visit: request,
          region,
          at,
          items: q.items.map((item) => ({
            service_item_id: item.id,
            catalogue_id: item.catalogue_id,
            name: item.name,
            price_fen: item.price_fen,
            minutes: item.minutes,
          })),
          extraTime: request.extraTime,
          distanceM: q.distanceM,
          itemsFen: q.itemsFen,
          travelFen: q.travelFen,
          payableFen: totalFen,
          bookingKey: key,
        },
        now,
        rules.orders.unpaidLifetimeMs,
      );
      await holdTime(trx, ctx, order.id, plan, start, now);

      const vipFen = request.useVip ? await takeVip(trx, order, totalFen, now) : 0;
      const placed = { ...order, vip_fen: vipFen, payable_fen: totalFen - vipFen };
      if (vipFen > 0) await orders.setVipPart(trx, order.id, placed.vip_fen, placed.payable_fen);
      if (placed.payable_fen === 0) {
        await markPaid(trx, order.id, now);
        return { order: { ...placed, status: OrderState.awaitingVisit }, payment: undefined };
      }
      return { order: placed, payment: await openPayment(trx, placed, q.technician.name, now) };
    });
  } catch (error) {
    // The same booking placed by a concurrent request (a double tap) spent the code or took the
    // booking's one unpaid place first: its order is this request's answer too.
    if (error instanceof Refusal || isUniqueViolation(error)) {
      const placedMeanwhile = await twinOf(ctx, request.customerId, key, q.technician.name);
      if (placedMeanwhile) return placedMeanwhile;
    }
    throw error;
  }
}

/** What the app does next with a booking: pay with the provider's order string, or nothing when the VIP balance paid it all. */
export type Booked = { paidInFull: false; orderString: string } | { paidInFull: true };

/** Books and answers how it is paid: the order then waits for its visit, or for this payment. */
export async function book(ctx: PayingContext, request: BookingRequest): Promise<Booked> {
  const placed = await placeOrder(ctx, request);
  if (!placed.payment) return { paidInFull: true };
  return { paidInFull: false, orderString: await orderStringOf(ctx, placed.payment, placed.order.expires_at) };
}
