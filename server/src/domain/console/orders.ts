import * as ledger from '../../repo/ledger.js';
import * as messages from '../../repo/messages.js';
import * as orders from '../../repo/orders.js';
import type { OrderSearch } from '../../repo/orders.js';
import * as payments from '../../repo/payments.js';
import * as reviews from '../../repo/reviews.js';
import * as visits from '../../repo/visits.js';
import { fenOf, yuan } from '../common/money.js';
import { OrderState } from '../common/orderStates.js';
import { refuse } from '../refusal.js';
import { ledgerKinds } from '../wallet/messages.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';
import { freeTime } from '../schedule/claims.js';
import { cancelPaidIn } from '../orders/cancelPaid.js';
import { announceChange } from '../orders/lifecycle.js';

/** The states in which an order has been paid and its money not yet given back. */
const paidStates = [OrderState.awaitingVisit, OrderState.inService, OrderState.done, OrderState.rated];

/** At most five pages' worth: a search narrow enough to act on. */
export function findOrders(ctx: RuleContext, search: OrderSearch) {
  const { db } = ctx;
  const limit = ctx.rules.console.pageSize * 5;
  if (!search.orderNum && !search.phone && !search.technician) refuse(m.searchNeeded);
  return orders.search(db, search, limit);
}

/** An order's whole history: its states' times, the visit's steps, payments, money moved, messages and review. */
export async function orderHistory(ctx: RuleContext, id: number) {
  const { db } = ctx;
  const order = await orders.byId(db, id);
  if (!order) refuse(m.noOrder);
  const [paid, moved, told, reviewed, visit] = await Promise.all([
    payments.ofSubject(db, 'order', id),
    ledger.ofOrder(db, id),
    messages.ofOrder(db, id),
    reviews.ofOrder(db, id),
    visits.of(db, id),
  ]);
  return { order, payments: paid, ledger: moved, messages: told, reviews: reviewed, visit };
}

/** Gives part or all of what was paid for an order back to the customer's balance, with the reason told. */
export async function refundOrder(ctx: RuleContext, actor: Actor, request: { id: number; amount: string; reason: string }): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const fen = fenOf(request.amount);
  if (fen === undefined || fen <= 0) refuse(m.badAmount);
  const reason = request.reason.trim();
  if (reason === '') refuse(m.reasonNeeded);
  await audited(db, actor, now, 'orders.refund', async (trx) => {
    const before = await orders.byId(trx, request.id);
    if (!before) refuse(m.noOrder);
    if (!(await orders.addRefund(trx, before.id, fen, paidStates, OrderState.refunded))) {
      // read again: a refund that landed meanwhile is what refused this one
      const current = (await orders.byId(trx, before.id))!;
      if (current.paid_at === null || !paidStates.includes(current.status as (typeof paidStates)[number])) refuse(m.notPaid);
      refuse(m.refundTooLarge(current.vip_fen + current.payable_fen - current.refunded_fen));
    }
    await ledger.move(trx, {
      accountId: before.customer_id,
      wallet: 'balance',
      amountFen: fen,
      kind: ledgerKinds.refund,
      memo: `订单${before.order_num}退款：${reason}`,
      orderId: before.id,
      now,
    });
    const after = (await orders.byId(trx, before.id))!;
    const told = [
      { accountId: before.customer_id, orderId: before.id, content: `订单${before.order_num}已退款 ${yuan(fen)} 元到余额：${reason}` },
    ];
    if (after.status === OrderState.refunded && before.status !== OrderState.refunded) {
      await freeTime(trx, before.id);
      told.push({ accountId: before.owner_id, orderId: before.id, content: `订单${before.order_num}已全额退款，订单已关闭：${reason}` });
    }
    await messages.write(trx, told, now);
    await announceChange(
      trx,
      before.id,
      told.map((t) => t.accountId),
      now,
    );
    const refunded = after.refunded_fen;
    return {
      target: `order ${before.order_num}`,
      before: { refunded: yuan(refunded - fen) },
      after: { refunded: yuan(refunded), amount: yuan(fen), reason },
      result: undefined,
    };
  });
}

/** Cancels a paid order not yet started in full, as the technician's side would but counted on no one, with the reason told. */
export async function cancelOrder(ctx: RuleContext, actor: Actor, request: { id: number; reason: string }): Promise<void> {
  const now = ctx.now();
  const reason = request.reason.trim();
  if (reason === '') refuse(m.reasonNeeded);
  await audited(ctx.db, actor, now, 'orders.cancel', async (trx) => {
    const order = (await orders.byId(trx, request.id)) ?? refuse(m.noOrder);
    const q = await cancelPaidIn(trx, ctx, order, { operatorReason: reason }, now);
    return {
      target: `order ${order.order_num}`,
      before: { status: order.status },
      after: { status: OrderState.cancelled, refund: yuan(q.refundFen), giftUses: q.giftUses, reason },
      result: undefined,
    };
  });
}
