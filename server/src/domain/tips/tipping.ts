import type { Db } from '../../db/connect.js';
import type { Order, Payment, Tip, TipWay } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as ledger from '../../repo/ledger.js';
import * as orders from '../../repo/orders.js';
import * as payments from '../../repo/payments.js';
import * as technicians from '../../repo/technicians.js';
import * as tips from '../../repo/tips.js';
import { checkTradePassword } from '../accounts/tradePassword.js';
import { fenOf } from '../common/money.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { publishAll } from '../live/publish.js';
import { orderStringOf, tradeNumber, type PayingContext } from '../payments/attempts.js';
import { refuse } from '../refusal.js';
import { tipLedger, tipMessages as m } from './messages.js';

/**
 * A customer thanks the technician of a completed order with a tip, once per order: from the
 * balance, or paid online when the balance is short. All of it is the technician's, with no
 * commission taken.
 */

const completed = [OrderState.done, OrderState.rated];

export interface TipQuote {
  /** why the order cannot be tipped now; null while it can */
  closedBecause: string | null;
  /** the end of the tipping window; null for an order not completed */
  closesAt: number | null;
  choicesFen: number[];
  minFen: number;
  maxFen: number;
  balanceFen: number;
  tip: Tip | null;
}

async function customersOrder(db: Db, orderId: number, customerId: number): Promise<Order> {
  const order = await orders.findFor(db, orderId, 'customer', customerId);
  if (!order || order.status === OrderState.cancelled) refuse(m.notFound);
  return order;
}

/** Why an order may not be tipped at `now`, or null. */
function closedBecause(ctx: RuleContext, order: Order, tip: Tip | undefined, now: number): string | null {
  if (tip) return m.already;
  if (order.refunded_fen > 0 || order.status === OrderState.refunded) return m.refunded;
  if (!(completed as number[]).includes(order.status) || order.completed_at === null) return m.notCompleted;
  if (now > order.completed_at + ctx.rules.tips.windowMs) return m.closed;
  return null;
}

/** Whether the customer's order can be tipped, with what it offers, or the tip it was given. */
export async function tipQuote(ctx: RuleContext, orderId: number, customerId: number): Promise<TipQuote> {
  const now = ctx.now();
  const { db, rules } = ctx;
  const order = await customersOrder(db, orderId, customerId);
  const [tip, balanceFen] = await Promise.all([tips.ofOrder(db, order.id), ledger.balanceOf(db, customerId, 'balance')]);
  return {
    closedBecause: closedBecause(ctx, order, tip, now),
    closesAt: order.completed_at === null ? null : order.completed_at + rules.tips.windowMs,
    choicesFen: rules.tips.choicesFen,
    minFen: rules.tips.minFen,
    maxFen: rules.tips.maxFen,
    balanceFen,
    tip: tip ?? null,
  };
}

/** The order, when it can be tipped now, and the amount as typed in fen. */
async function tippable(ctx: RuleContext, orderId: number, customerId: number, amount: string, now: number) {
  const order = await customersOrder(ctx.db, orderId, customerId);
  const why = closedBecause(ctx, order, await tips.ofOrder(ctx.db, order.id), now);
  if (why) refuse(why);
  const { minFen, maxFen } = ctx.rules.tips;
  const fen = fenOf(amount.trim());
  if (fen === undefined || fen < minFen || fen > maxFen) refuse(m.badAmount(minFen, maxFen));
  const name = (await technicians.byId(ctx.db, order.technician_id))?.name ?? '';
  return { order, fen, name };
}

/** Claims the order's one tip and pays it to the technician, in the caller's transaction; false when it was claimed already or closed meanwhile. */
async function payTip(
  trx: Db,
  order: Order,
  technician: string,
  tip: { fen: number; way: TipWay; paymentId: number | null; completedSince: number },
  now: number,
): Promise<number | undefined> {
  const id = await tips.claim(trx, {
    orderId: order.id,
    customerId: order.customer_id,
    amountFen: tip.fen,
    way: tip.way,
    paymentId: tip.paymentId,
    states: completed,
    completedSince: tip.completedSince,
    now,
  });
  if (id === undefined) return undefined;
  const given = { accountId: order.customer_id, wallet: 'balance' as const, orderId: order.id, now };
  if (tip.paymentId !== null) {
    await ledger.move(trx, {
      ...given,
      amountFen: tip.fen,
      kind: tipLedger.paidOnline,
      memo: tipLedger.arrived(order.order_num),
      paymentId: tip.paymentId,
    });
  }
  const left = await ledger.move(trx, {
    ...given,
    amountFen: -tip.fen,
    kind: tipLedger.kind,
    memo: tipLedger.given(technician, order.order_num),
  });
  if (left === undefined) refuse(m.insufficient);
  await ledger.move(trx, {
    accountId: order.owner_id,
    wallet: 'balance',
    amountFen: tip.fen,
    kind: tipLedger.kind,
    memo: tipLedger.received(order.order_num),
    orderId: order.id,
    now,
  });
  // both sides' screens of the order read its tip again
  const event = { kind: 'order' as const, data: { id: order.id, status: order.status } };
  await publishAll(
    trx,
    [order.customer_id, order.owner_id].map((to) => ({ to, event })),
    now,
  );
  return id;
}

/** Tips from the balance, the trade password checked as for every movement of the balance out of the account. */
export async function tipFromBalance(
  ctx: RuleContext,
  input: { orderId: number; customerId: number; amount: string; tradePassword: string },
): Promise<number> {
  const now = ctx.now();
  const { order, fen, name } = await tippable(ctx, input.orderId, input.customerId, input.amount, now);
  if (input.tradePassword === '') refuse(m.noTradePassword);
  const credentials = (await accounts.credentialsOf(ctx.db, input.customerId)) ?? refuse(m.notFound);
  await checkTradePassword(ctx, input.customerId, credentials.trade_password_hash, input.tradePassword);
  const completedSince = now - ctx.rules.tips.windowMs;
  return ctx.db.transaction().execute(async (trx) => {
    const id = await payTip(trx, order, name, { fen, way: 'balance', paymentId: null, completedSince }, now);
    return id ?? refuse((await tips.ofOrder(trx, order.id)) ? m.already : m.closed);
  });
}

/** The order string of a payment for a tip; the tip is written when the provider says it is paid. */
export async function tipOnline(ctx: PayingContext, input: { orderId: number; customerId: number; amount: string }): Promise<string> {
  const now = ctx.now();
  const { order, fen, name } = await tippable(ctx, input.orderId, input.customerId, input.amount, now);
  const payment = await ctx.db.transaction().execute(async (trx) => {
    // one payment waits per order: asking again with another amount replaces it
    await payments.closePending(trx, 'tip', order.id, now);
    return payments.insert(trx, {
      trade_no: tradeNumber(now),
      account_id: input.customerId,
      purpose: 'tip',
      subject_id: order.id,
      subject: tipLedger.subject(name),
      amount_fen: fen,
      state: 'pending',
      created_at: now,
    });
  });
  return orderStringOf(ctx, payment, null);
}

/**
 * A paid tip payment, in the payment's transaction. Asked for within the window, it is honoured
 * however late it is paid; an order tipped meanwhile, or refunded, answers false and the money
 * goes back to the payer's balance.
 */
export async function applyTipPayment(trx: Db, payment: Payment, now: number): Promise<boolean> {
  const order = await orders.byId(trx, payment.subject_id);
  if (!order || order.customer_id !== payment.account_id) return false;
  const name = (await technicians.byId(trx, order.technician_id))?.name ?? '';
  const tip = { fen: payment.amount_fen, way: 'online' as const, paymentId: payment.id, completedSince: 0 };
  return (await payTip(trx, order, name, tip, now)) !== undefined;
}
