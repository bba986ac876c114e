import type { Db } from '../../db/connect.js';
import type { Order } from '../../db/schema.js';
import * as messages from '../../repo/messages.js';
import * as orders from '../../repo/orders.js';
import * as visits from '../../repo/visits.js';
import { metresBetween } from '../common/distance.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { publish, publishAll } from '../live/publish.js';
import { refuse } from '../refusal.js';
import { visitEnded } from '../safety/watch.js';
import { arrivalEstimateMinutes } from '../schedule/arrival.js';
import { visitMessages as m, visitNotes } from './messages.js';

/**
 * The technician's side records the steps of a visit: set out, arrived, ended. "开始服务" is the
 * order's own move to in service. Each step is written once, by a conditional write, and only
 * in its order; the customer hears of each on the live stream.
 */

async function ownersOrder(ctx: RuleContext, orderId: number, ownerId: number): Promise<Order> {
  const order = await orders.findFor(ctx.db, orderId, 'owner', ownerId);
  if (!order || order.status === OrderState.cancelled) refuse(m.notFound);
  if (order.status === OrderState.refunded) refuse(m.refunded);
  return order;
}

function tellCustomer(trx: Db, order: Order, step: 'departed' | 'arrived' | 'finished', now: number) {
  return publish(trx, order.customer_id, { kind: 'visit', data: { id: order.id, step } }, now);
}

/** Sets out for a paid visit not yet started; answers the minutes the customer was told to expect. */
export async function depart(ctx: RuleContext, orderId: number, ownerId: number): Promise<number> {
  const now = ctx.now();
  const order = await ownersOrder(ctx, orderId, ownerId);
  if (order.status !== OrderState.awaitingVisit) refuse(m.departOnlyAwaiting);
  const minutes = await arrivalEstimateMinutes(ctx, order, now);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await orders.keepIn(trx, order.id, OrderState.awaitingVisit))) refuse(m.departOnlyAwaiting);
    if (!(await visits.depart(trx, order.id, now))) refuse(m.alreadyDeparted);
    await messages.write(
      trx,
      [{ accountId: order.customer_id, orderId: order.id, content: visitNotes.departed(order.order_num, minutes) }],
      now,
    );
    const unread = await messages.countUnread(trx, order.customer_id);
    await publishAll(
      trx,
      [
        { to: order.customer_id, event: { kind: 'visit', data: { id: order.id, step: 'departed' } } },
        { to: order.customer_id, event: { kind: 'unread', data: { count: unread } } },
      ],
      now,
    );
  });
  return minutes;
}

/** Where the device was, as far as it could tell: both coordinates or neither. */
export interface ReportedPosition {
  lon: number | undefined;
  lat: number | undefined;
}

/**
 * Records the arrival with where the device was. A position far from the booked point, or none
 * at all, is still recorded, and flagged for operators; an order booked without a point is
 * recorded unflagged when a position came.
 */
export async function arrive(ctx: RuleContext, orderId: number, ownerId: number, reported: ReportedPosition): Promise<void> {
  const now = ctx.now();
  if ((reported.lon === undefined) !== (reported.lat === undefined)) refuse(m.positionHalf);
  const position = reported.lon === undefined || reported.lat === undefined ? undefined : { lon: reported.lon, lat: reported.lat };
  const order = await ownersOrder(ctx, orderId, ownerId);
  if (order.status !== OrderState.awaitingVisit) refuse(m.arriveOnlyAwaiting);
  const booked = order.service_lon === null || order.service_lat === null ? undefined : { lon: order.service_lon, lat: order.service_lat };
  const offMetres = position && booked ? Math.round(metresBetween(position, booked)) : null;
  const flagged = position === undefined || (offMetres !== null && offMetres > ctx.rules.visit.arrivalFlagMetres);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await orders.keepIn(trx, order.id, OrderState.awaitingVisit))) refuse(m.arriveOnlyAwaiting);
    const recorded = await visits.arrive(trx, order.id, {
      at: now,
      lon: position?.lon ?? null,
      lat: position?.lat ?? null,
      offMetres,
      flagged,
    });
    if (!recorded) refuse((await visits.of(trx, order.id))?.departed_at == null ? m.departFirst : m.alreadyArrived);
    await tellCustomer(trx, order, 'arrived', now);
  });
}

/** The technician's side says the service has ended; the customer's confirmation still completes the order. */
export async function finish(ctx: RuleContext, orderId: number, ownerId: number): Promise<void> {
  const now = ctx.now();
  const order = await ownersOrder(ctx, orderId, ownerId);
  if (order.status !== OrderState.inService) refuse(m.finishOnlyInService);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await orders.keepIn(trx, order.id, OrderState.inService))) refuse(m.finishOnlyInService);
    if (!(await visits.finish(trx, order.id, now))) refuse(m.alreadyFinished);
    await tellCustomer(trx, order, 'finished', now);
    await visitEnded(trx, order, now);
  });
}
