import type { Db } from '../../db/connect.js';
import type { WatchAnswer } from '../../db/schema.js';
import * as alarms from '../../repo/alarms.js';
import * as orderWatches from '../../repo/orderWatches.js';
import * as orders from '../../repo/orders.js';
import { recordAlarm } from '../centre/alarm.js';
import { OrderState } from '../common/orderStates.js';
import { shanghaiTime } from '../common/shanghaiTime.js';
import type { RuleContext } from '../context.js';
import { publishAll } from '../live/publish.js';
import { tellBothSides } from '../orders/lifecycle.js';
import { refuse } from '../refusal.js';
import { safetyMessages as m } from './messages.js';

/**
 * The watch over visits that run past their booked end. Every process runs it, so each step is
 * claimed by one conditional change of the order's watch row, in the transaction that does what
 * goes with it: a question to both sides once, an alarm to operators once.
 */

type Order = NonNullable<Awaited<ReturnType<typeof orders.byId>>>;

/** Both sides of the order and operators hear that its watch moved. */
export async function tellWatchMoved(trx: Db, order: Order, state: 'asked' | 'ok' | 'escalated' | 'closed', now: number) {
  const data = { id: order.id, state };
  await publishAll(
    trx,
    [order.customer_id, order.owner_id, 'operators' as const].map((to) => ({ to, event: { kind: 'watch' as const, data } })),
    now,
  );
}

/** Both sides of every order past its booked end and the first grace are asked, once. */
export async function askDue(ctx: RuleContext, batch = 100): Promise<number> {
  const now = ctx.now();
  const graceMs = ctx.rules.watch.askAfterMinutes * 60_000;
  let asked = 0;
  for (const id of await orderWatches.dueToAsk(ctx.db, OrderState.inService, now, graceMs, batch)) {
    const order = await orders.byId(ctx.db, id);
    if (!order) continue;
    const done = await ctx.db.transaction().execute(async (trx) => {
      if (!(await orderWatches.open(trx, id, now))) return false;
      await tellBothSides(trx, order, m.asked(order.order_num), now);
      await tellWatchMoved(trx, order, 'asked', now);
      return true;
    });
    if (done) asked++;
  }
  return asked;
}

/**
 * The order's alarm for operators: the account that asked for help raises its own (joining the
 * one it has open); with nobody answering, the order's open alarm is raised again, or else one
 * is raised for the technician's side, who is the one in a stranger's home.
 */
async function alarmFor(trx: Db, order: Order, by: number | null, now: number): Promise<number> {
  if (by === null) {
    const joined = await alarms.raiseAgainForOrder(trx, order.id, now);
    if (joined !== undefined) return joined;
  }
  return (await recordAlarm(trx, by ?? order.owner_id, now, order.id)).id;
}

/** Questions left unanswered past the second grace go to operators as an alarm, once each. */
export async function escalateDue(ctx: RuleContext, batch = 100): Promise<number> {
  const now = ctx.now();
  const askedBy = now - ctx.rules.watch.alarmAfterMinutes * 60_000;
  let escalated = 0;
  for (const id of await orderWatches.dueToEscalate(ctx.db, OrderState.inService, askedBy, batch)) {
    const order = await orders.byId(ctx.db, id);
    if (!order) continue;
    const done = await ctx.db.transaction().execute(async (trx) => {
      if (!(await orderWatches.escalateUnanswered(trx, id, OrderState.inService, askedBy, now))) return false;
      await orderWatches.setAlarm(trx, id, await alarmFor(trx, order, null, now));
      await tellWatchMoved(trx, order, 'escalated', now);
      return true;
    });
    if (done) escalated++;
  }
  return escalated;
}

/** The watch's pass: first the questions due, then the alarms due. */
export async function watchOverdueVisits(ctx: RuleContext): Promise<void> {
  await askDue(ctx);
  await escalateDue(ctx);
}

/** An order in service the account is on either side of; anyone else's is as if it did not exist. */
async function ownOrder(db: Db, orderId: number, accountId: number): Promise<Order> {
  const order = await orders.findForEither(db, orderId, accountId);
  if (!order) refuse(m.notFound);
  return order;
}

/** One side answers the question: all is well ends the watch; help alarms operators at once. */
export async function answerWatch(ctx: RuleContext, accountId: number, orderId: number, answer: WatchAnswer): Promise<string> {
  const now = ctx.now();
  const order = await ownOrder(ctx.db, orderId, accountId);
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await orderWatches.answer(trx, order.id, accountId, answer, now))) refuse(m.over);
    if (answer === 'ok') {
      await tellWatchMoved(trx, order, 'ok', now);
      return m.answeredOk;
    }
    await orderWatches.setAlarm(trx, order.id, await alarmFor(trx, order, accountId, now));
    await tellWatchMoved(trx, order, 'escalated', now);
    return m.helpComing;
  });
}

/** The questions waiting for the account's answer. */
export async function openQuestions({ db }: RuleContext, accountId: number) {
  const rows = await orderWatches.askedOf(db, accountId, OrderState.inService);
  return rows.map((r) => ({
    orderId: r.order_id,
    orderNum: r.order_num,
    askedAt: shanghaiTime(r.asked_at),
    endsAt: shanghaiTime(Number(r.ends_at)),
    question: m.question,
  }));
}

/** The technician's side recorded the end of the visit: a question still open is answered by that. */
export async function visitEnded(trx: Db, order: Order, now: number): Promise<void> {
  if (await orderWatches.answer(trx, order.id, order.owner_id, 'ok', now)) await tellWatchMoved(trx, order, 'ok', now);
}
