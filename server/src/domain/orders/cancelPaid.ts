import type { Db } from '../../db/connect.js';
import type { Order, OrderWindow } from '../../db/schema.js';
import * as gifts from '../../repo/gifts.js';
import * as orders from '../../repo/orders.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import * as technicians from '../../repo/technicians.js';
import type { Rules } from '../../settings.js';
import { share, yuan } from '../common/money.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { freeTime } from '../schedule/claims.js';
import { payIncome, returnCancelRefund, returnGiftUses } from '../wallet/movements.js';
import { orderOf, tellBothSides } from './lifecycle.js';
import { orderMessages, orderNotes } from './messages.js';

/** What cancelling a paid order gives back and keeps, to the fen. */
export interface CancelQuote {
  free: boolean;
  refundFen: number;
  feeFen: number;
  toVipFen: number;
  toBalanceFen: number;
  /** gifted uses the order took, given back to the gift */
  giftUses: number;
}

/**
 * Free until the window before a chosen start, or shortly after paying for as soon as possible;
 * then a share of what was paid is kept as the fee. The VIP part goes back first. A gifted
 * use was paid for with no money and cannot be split: it always goes back whole, and no fee
 * is paid out of nothing.
 */
export function cancelQuote(
  rules: Rules['orders'],
  order: Order,
  window: OrderWindow | undefined,
  now: number,
  giftUses: number,
  inFull = false,
): CancelQuote {
  const paidFen = order.vip_fen + order.payable_fen - order.refunded_fen;
  const free =
    inFull ||
    giftUses > 0 ||
    (window?.booked_ahead === 1
      ? now < window.starts_at - rules.freeCancelBeforeStartMs
      : now <= (order.paid_at ?? 0) + rules.freeCancelAfterPayingMs);
  const feeFen = free ? 0 : share(paidFen, rules.cancelFeePercent);
  const refundFen = paidFen - feeFen;
  const toVipFen = Math.min(order.vip_fen, refundFen);
  return { free, refundFen, feeFen, toVipFen, toBalanceFen: refundFen - toVipFen, giftUses };
}

async function paidNotStarted(ctx: RuleContext, id: number, side: orders.Side, accountId: number): Promise<Order> {
  const order = await orderOf(ctx.db, id, side, accountId);
  if (order.status !== OrderState.awaitingVisit) refuse(orderMessages.cancelOnlyBeforeStart);
  return order;
}

export async function quoteCancel(ctx: RuleContext, id: number, customerId: number): Promise<CancelQuote> {
  const order = await paidNotStarted(ctx, id, 'customer', customerId);
  const [window, gifted] = await Promise.all([scheduleCells.windowOf(ctx.db, order.id), gifts.heldByOrder(ctx.db, order.id)]);
  return cancelQuote(ctx.rules.orders, order, window, ctx.now(), gifted?.uses ?? 0);
}

/** Who cancels: the customer under the policy, or the technician's side or an operator (with the reason told), in full. */
export type Canceller = 'customer' | 'technician' | { operatorReason: string };

function noteOf(order: Order, q: CancelQuote, by: Canceller) {
  const refund = yuan(q.refundFen);
  const gifted = q.giftUses > 0 && q.refundFen === 0;
  if (typeof by === 'object') return orderNotes.cancelledByOperator(order.order_num, gifted ? undefined : refund, by.operatorReason);
  if (gifted) return orderNotes.cancelledGift(order.order_num, by === 'technician');
  return by === 'technician'
    ? orderNotes.cancelledByTechnician(order.order_num, refund)
    : orderNotes.cancelledPaid(order.order_num, refund, yuan(q.feeFen));
}

/**
 * Cancels a paid order not yet started, once, in the caller's transaction: the move out of
 * "awaiting the visit" is the guard against a second cancel and against the visit starting,
 * and the money is reckoned from the row as that move left it, so a refund that landed before
 * it is counted.
 */
export async function cancelPaidIn(trx: Db, ctx: RuleContext, order: Order, by: Canceller, now: number): Promise<CancelQuote> {
  const moved = await orders.move(trx, order.id, OrderState.awaitingVisit, { status: OrderState.cancelled, cancelled_at: now });
  if (!moved) refuse(orderMessages.cancelOnlyBeforeStart);
  const current = (await orders.byId(trx, order.id))!;
  const giftUses = await returnGiftUses(trx, current, now);
  const inFull = by !== 'customer';
  const q = cancelQuote(ctx.rules.orders, current, await scheduleCells.windowOf(trx, order.id), now, giftUses, inFull);
  await returnCancelRefund(trx, current, q, now);
  await orders.addCancelRefund(trx, order.id, q.refundFen);
  if (q.feeFen > 0) {
    const commissionFen = share(q.feeFen, ctx.rules.orders.commissionPercent);
    await orders.setCommission(trx, order.id, commissionFen);
    await payIncome(trx, current, q.feeFen - commissionFen, commissionFen, now);
  }
  await freeTime(trx, order.id);
  if (by === 'technician') await technicians.countCancelled(trx, order.technician_id);
  await tellBothSides(trx, current, noteOf(order, q, by), now);
  return q;
}

function cancelPaid(ctx: RuleContext, order: Order, by: Canceller): Promise<CancelQuote> {
  const now = ctx.now();
  return ctx.db.transaction().execute((trx) => cancelPaidIn(trx, ctx, order, by, now));
}

export async function confirmCancel(ctx: RuleContext, id: number, customerId: number): Promise<CancelQuote> {
  return cancelPaid(ctx, await paidNotStarted(ctx, id, 'customer', customerId), 'customer');
}

/** The technician's side cancels: the customer gets everything back, and the technician's record counts it. */
export async function cancelByTechnician(ctx: RuleContext, id: number, ownerId: number): Promise<CancelQuote> {
  return cancelPaid(ctx, await paidNotStarted(ctx, id, 'owner', ownerId), 'technician');
}
