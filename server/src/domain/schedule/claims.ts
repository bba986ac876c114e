import type { Db } from '../../db/connect.js';
import type { Order } from '../../db/schema.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { scheduleMessages as m } from './messages.js';
import { cellsFor, type VisitPlan } from './plan.js';
import { asapStart, claimedCells } from './slots.js';
import { minuteMs } from './time.js';

/** Tries before an as-soon-as-possible booking gives up against a stream of concurrent ones. */
const asapTries = 20;

/**
 * Claims the new order's time in the transaction that creates it: the chosen start, or the
 * first free start for as soon as possible. A cell another order holds ends the booking of a
 * chosen start; for as soon as possible the claim moves past it.
 */
export async function holdTime(trx: Db, ctx: RuleContext, orderId: number, plan: VisitPlan, chosenStart: number | undefined, now: number) {
  if (chosenStart !== undefined) {
    const cells = cellsFor(plan, chosenStart);
    if ((await scheduleCells.claim(trx, plan.technicianId, orderId, cells)) < cells.length) refuse(m.taken);
    return record(trx, orderId, plan, chosenStart, true);
  }
  for (let i = 0; i < asapTries; i++) {
    const start = asapStart(plan, now, await claimedCells(trx, ctx, plan, now));
    const cells = cellsFor(plan, start);
    if ((await scheduleCells.claim(trx, plan.technicianId, orderId, cells)) === cells.length)
      return record(trx, orderId, plan, start, false);
    await scheduleCells.unclaim(trx, orderId);
  }
  refuse(m.taken);
}

async function record(trx: Db, orderId: number, plan: VisitPlan, start: number, bookedAhead: boolean) {
  const window = {
    order_id: orderId,
    technician_id: plan.technicianId,
    starts_at: start,
    ends_at: start + plan.visitMs,
    booked_ahead: bookedAhead ? 1 : 0,
  };
  await scheduleCells.recordWindow(trx, window);
  return window;
}

/** The order no longer holds its technician's time (cancelled, expired or done). */
export async function freeTime(trx: Db, orderId: number): Promise<void> {
  await scheduleCells.unclaim(trx, orderId);
}

/**
 * Hands the order's time to another technician: the same start for a chosen one, which the
 * other must have free, or that technician's own first free start for as soon as possible.
 */
export async function moveTime(trx: Db, ctx: RuleContext, order: Order, technicianId: number, now: number): Promise<void> {
  const window = await scheduleCells.windowOf(trx, order.id);
  if (!window) return;
  await scheduleCells.unclaim(trx, order.id);
  await scheduleCells.removeWindow(trx, order.id);
  const plan = {
    technicianId,
    visitMs: window.ends_at - window.starts_at,
    travelMs: order.extra_time === 1 ? 0 : ctx.rules.schedule.travelBufferMinutes * minuteMs,
  };
  await holdTime(trx, ctx, order.id, plan, window.booked_ahead === 1 ? window.starts_at : undefined, now);
}
