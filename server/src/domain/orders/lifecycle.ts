import type { Db } from '../../db/connect.js';
import type { Order } from '../../db/schema.js';
import { refuse } from '../refusal.js';
import * as messages from '../../repo/messages.js';
import * as orders from '../../repo/orders.js';
import * as payments from '../../repo/payments.js';
import * as reviews from '../../repo/reviews.js';
import * as technicians from '../../repo/technicians.js';
import * as visits from '../../repo/visits.js';
import { share, yuan } from '../common/money.js';
import { payIncome, returnVip } from '../wallet/movements.js';
import { orderMessages, orderNotes } from './messages.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { freeTime, moveTime } from '../schedule/claims.js';
import { publish, publishAll } from '../live/publish.js';

/**
 * The order's states and who moves it between them. Every move is a conditional update on the
 * state it leaves, in the transaction that does everything that goes with it (money, counts,
 * messages to both sides), so a repeated or concurrent request changes nothing a second time.
 */

export async function orderOf(db: Db, id: number, side: orders.Side, accountId: number): Promise<Order> {
  const order = await orders.findFor(db, id, side, accountId);
  if (!order || order.status === OrderState.cancelled) refuse(orderMessages.notFound);
  return order;
}

/** Writes the note of an order's change to its customer and its owner. */
export async function tellBothSides(trx: Db, order: Order, note: { customer: string; owner: string }, now: number) {
  await messages.write(
    trx,
    [
      { accountId: order.customer_id, orderId: order.id, content: note.customer },
      { accountId: order.owner_id, orderId: order.id, content: note.owner },
    ],
    now,
  );
  await announceChange(trx, order.id, [order.customer_id, order.owner_id], now);
}

/** Tells the accounts' streams of the order's state and their unread counts, once its notes are written. */
export async function announceChange(trx: Db, orderId: number, accountIds: number[], now: number) {
  const { status } = (await orders.byId(trx, orderId))!;
  const unread = await Promise.all(accountIds.map((id) => messages.countUnread(trx, id)));
  await publishAll(
    trx,
    accountIds.flatMap((to, i) => [
      { to, event: { kind: 'order' as const, data: { id: orderId, status } } },
      { to, event: { kind: 'unread' as const, data: { count: unread[i]! } } },
    ]),
    now,
  );
}

async function technicianName(db: Db, id: number): Promise<string> {
  return (await technicians.byId(db, id))?.name ?? '';
}

/** Cancels an unpaid order and gives back what was held for it. Answers whether this call did it. */
async function release(trx: Db, order: Order, reason: 'cancelled' | 'expired', now: number): Promise<boolean> {
  const moved = await orders.move(trx, order.id, OrderState.unpaid, {
    status: OrderState.cancelled,
    cancelled_at: now,
    expires_at: null,
  });
  if (!moved) return false;
  await freeTime(trx, order.id);
  await returnVip(trx, order, now);
  await payments.closePending(trx, 'order', order.id, now);
  await tellBothSides(trx, order, orderNotes[reason](order.order_num), now);
  return true;
}

export async function cancel(ctx: RuleContext, orderId: number, customerId: number): Promise<void> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'customer', customerId);
  if (order.status !== OrderState.unpaid) refuse(orderMessages.cancelOnlyUnpaid);
  const done = await ctx.db.transaction().execute((trx) => release(trx, order, 'cancelled', now));
  if (!done) refuse(orderMessages.cancelOnlyUnpaid);
}

/** Cancels the order if it is unpaid and past its time; answers whether it is (now) expired. */
export async function expireIfDue(db: Db, order: Order, now: number): Promise<boolean> {
  if (order.status !== OrderState.unpaid || order.expires_at === null || order.expires_at > now) return false;
  await db.transaction().execute((trx) => release(trx, order, 'expired', now));
  return true;
}

/** Cancels every unpaid order past its time; a batch at a time, each in its own transaction. */
export async function expireDue(ctx: RuleContext, batch = 100): Promise<number> {
  const { db } = ctx;
  const now = ctx.now();
  let count = 0;
  for (;;) {
    const ids = await orders.dueUnpaid(db, OrderState.unpaid, now, batch);
    for (const id of ids) {
      const order = await orders.byId(db, id);
      if (order && (await expireIfDue(db, order, now))) count++;
    }
    if (ids.length < batch) return count;
  }
}

/** Cancels the account's own unpaid orders past their time, so its lists never show one. */
export async function expireDueOf(db: Db, side: orders.Side, accountId: number, now: number): Promise<void> {
  for (const id of await orders.dueUnpaidOf(db, side, accountId, OrderState.unpaid, now)) {
    const order = await orders.byId(db, id);
    if (order) await expireIfDue(db, order, now);
  }
}

/** A payment for the order arrived: answers false when the order no longer waits for it. */
export async function markPaid(trx: Db, orderId: number, now: number): Promise<boolean> {
  const moved = await orders.move(trx, orderId, OrderState.unpaid, { status: OrderState.awaitingVisit, paid_at: now, expires_at: null });
  if (!moved) return false;
  const order = (await orders.byId(trx, orderId))!;
  await tellBothSides(trx, order, orderNotes.paid(order.order_num, await technicianName(trx, order.technician_id)), now);
  await publish(trx, order.owner_id, { kind: 'newOrder', data: { id: order.id } }, now);
  return true;
}

export async function start(ctx: RuleContext, orderId: number, ownerId: number): Promise<void> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'owner', ownerId);
  if (order.status === OrderState.refunded) refuse(orderMessages.refunded);
  if (order.status !== OrderState.awaitingVisit) refuse(orderMessages.startOnlyAwaiting);
  await ctx.db.transaction().execute(async (trx) => {
    const moved = await orders.move(trx, order.id, OrderState.awaitingVisit, { status: OrderState.inService, started_at: now });
    if (!moved) refuse(orderMessages.startOnlyAwaiting);
    await tellBothSides(trx, order, orderNotes.started(order.order_num, await technicianName(trx, order.technician_id)), now);
  });
}

/**
 * The customer confirms the service: the owner is paid, once, the price less what operators
 * refunded of it, less the platform's share of that.
 */
export async function confirm(ctx: RuleContext, orderId: number, customerId: number): Promise<void> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'customer', customerId);
  if (order.status === OrderState.refunded) refuse(orderMessages.refunded);
  if (order.status !== OrderState.inService) refuse(orderMessages.confirmOnlyInService);
  await ctx.db.transaction().execute(async (trx) => {
    const moved = await orders.move(trx, order.id, OrderState.inService, { status: OrderState.done, completed_at: now });
    if (!moved) refuse(orderMessages.confirmOnlyInService);
    // the visit ended now unless the technician's side said so first
    await visits.finish(trx, order.id, now);
    await freeTime(trx, order.id);
    // read after the move, which holds the row: a refund that landed before it is counted, a later one waits
    const { refunded_fen } = (await orders.byId(trx, order.id))!;
    const dueFen = order.items_fen + order.travel_fen - refunded_fen;
    const commissionFen = share(dueFen, ctx.rules.orders.commissionPercent);
    const incomeFen = dueFen - commissionFen;
    await orders.setCommission(trx, order.id, commissionFen);
    await payIncome(trx, order, incomeFen, commissionFen, now);
    await technicians.countCompleted(trx, order.technician_id);
    await tellBothSides(trx, order, orderNotes.completed(order.order_num, yuan(incomeFen)), now);
  });
}

export interface Ratings {
  praise: number;
  appearance: number;
  skill: number;
  pressure: number;
  memo: string;
}

export async function rate(ctx: RuleContext, orderId: number, customerId: number, ratings: Ratings): Promise<void> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'customer', customerId);
  if (order.status !== OrderState.done) refuse(orderMessages.rateOnlyDone);
  await ctx.db.transaction().execute(async (trx) => {
    const moved = await orders.move(trx, order.id, OrderState.done, { status: OrderState.rated, rated_at: now });
    if (!moved) refuse(orderMessages.rateOnlyDone);
    await reviews.insert(trx, {
      order_id: order.id,
      technician_id: order.technician_id,
      customer_id: customerId,
      ...ratings,
      created_at: now,
    });
    await technicians.setReviewCounts(trx, order.technician_id, await reviews.countsFor(trx, order.technician_id));
    await technicians.countRatings(trx, order.technician_id, ratings.appearance + ratings.skill + ratings.pressure, 1);
    await tellBothSides(trx, order, orderNotes.rated(order.order_num), now);
  });
}

const changeableStates = [OrderState.unpaid, OrderState.awaitingVisit];

/** Puts another technician of the same owner on an order not yet in service; the price stays as booked. */
export async function changeTechnician(ctx: RuleContext, orderId: number, customerId: number, technicianId: number): Promise<void> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'customer', customerId);
  if (!changeableStates.includes(order.status as never)) refuse(orderMessages.changeOnlyEarly);
  if (await expireIfDue(ctx.db, order, now)) refuse(orderMessages.expired);
  const technician = await technicians.byId(ctx.db, technicianId);
  if (!technician) refuse(orderMessages.technicianMissing);
  if (technician.id === order.technician_id) refuse(orderMessages.sameTechnician);
  if (technician.owner_id !== order.owner_id) refuse(orderMessages.otherClub);
  if (technician.bookable !== 1 || technician.vetted !== 1) refuse(orderMessages.technicianNotTaking);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await orders.changeTechnician(trx, order.id, changeableStates, technician.id))) refuse(orderMessages.changeOnlyEarly);
    await moveTime(trx, ctx, order, technician.id, now);
    await tellBothSides(trx, order, orderNotes.technicianChanged(order.order_num, technician.name), now);
  });
}
