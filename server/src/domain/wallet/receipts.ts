import type { RuleContext } from '../context.js';
import * as goods from '../../repo/goods.js';
import * as goodsOrders from '../../repo/goodsOrders.js';
import * as orders from '../../repo/orders.js';
import * as payments from '../../repo/payments.js';
import * as paidRecords from '../../repo/receipts.js';
import * as recharges from '../../repo/recharges.js';
import * as technicians from '../../repo/technicians.js';
import * as tips from '../../repo/tips.js';
import { refuse } from '../refusal.js';
import { receiptMessages as m } from './messages.js';

/** What was paid for: a service order, a VIP recharge, a goods order or a tip on an order. */
export type ReceiptKind = 'order' | 'recharge' | 'goods' | 'tip';

export interface ReceiptLine {
  name: string;
  quantity: number;
  /** the line's total */
  fen: number;
}

/** What a customer paid for one thing, as its receipt states it: the page and the PDF both draw this. */
export interface Receipt {
  kind: ReceiptKind;
  id: number;
  /** the order number, or the payment's trade number where the thing has none of its own */
  number: string;
  paidAt: number;
  lines: ReceiptLine[];
  priceFen: number;
  /** taken from the VIP balance */
  vipFen: number;
  /** paid through the payment provider */
  paidFen: number;
  refundedFen: number;
  /** the tip given on a service order, when there is one */
  tipFen?: number;
  paymentWay: string;
  platform: string;
}

type Found = Omit<Receipt, 'kind' | 'id' | 'platform'>;

function wayOf(vipFen: number, paidFen: number): string {
  const ways = [...(vipFen > 0 ? [m.ways.vip] : []), ...(paidFen > 0 ? [m.ways.online] : [])];
  return ways.length > 0 ? ways.join(' + ') : m.ways.gift;
}

async function orderReceipt(ctx: RuleContext, id: number, accountId: number): Promise<Found> {
  const order = (await orders.findFor(ctx.db, id, 'customer', accountId)) ?? refuse(m.notFound);
  if (order.paid_at === null) refuse(m.notPaid);
  const [items, tip] = await Promise.all([orders.itemsOf(ctx.db, order.id), tips.ofOrder(ctx.db, order.id)]);
  const lines = items.map((item) => ({ name: item.name, quantity: 1, fen: item.price_fen }));
  if (order.travel_fen > 0) lines.push({ name: m.travel, quantity: 1, fen: order.travel_fen });
  return {
    number: order.order_num,
    paidAt: order.paid_at,
    lines,
    priceFen: order.items_fen + order.travel_fen,
    vipFen: order.vip_fen,
    paidFen: order.payable_fen,
    refundedFen: order.refunded_fen,
    ...(tip ? { tipFen: tip.amount_fen } : {}),
    paymentWay: wayOf(order.vip_fen, order.payable_fen),
  };
}

async function tipReceipt(ctx: RuleContext, id: number, accountId: number): Promise<Found> {
  const tip = await tips.byId(ctx.db, id);
  if (!tip || tip.customer_id !== accountId) refuse(m.notFound);
  const order = (await orders.byId(ctx.db, tip.order_id)) ?? refuse(m.notFound);
  const technician = await technicians.byId(ctx.db, order.technician_id);
  return {
    number: order.order_num,
    paidAt: Number(tip.created_at),
    lines: [{ name: m.tipLine(technician?.name ?? ''), quantity: 1, fen: tip.amount_fen }],
    priceFen: tip.amount_fen,
    vipFen: 0,
    paidFen: tip.amount_fen,
    refundedFen: 0,
    paymentWay: tip.way === 'balance' ? m.ways.balance : m.ways.online,
  };
}

async function rechargeReceipt(ctx: RuleContext, id: number, accountId: number): Promise<Found> {
  const recharge = await recharges.byId(ctx.db, id);
  if (!recharge || recharge.account_id !== accountId) refuse(m.notFound);
  const payment = (await payments.paidBy(ctx.db, accountId, 'recharge', recharge.id)) ?? refuse(m.notPaid);
  return {
    number: payment.trade_no,
    paidAt: payment.settled_at ?? payment.created_at,
    lines: [{ name: payment.subject, quantity: 1, fen: recharge.price_fen }],
    priceFen: recharge.price_fen,
    vipFen: 0,
    paidFen: payment.amount_fen,
    refundedFen: 0,
    paymentWay: wayOf(0, payment.amount_fen),
  };
}

async function goodsReceipt(ctx: RuleContext, id: number, accountId: number): Promise<Found> {
  const order = await goodsOrders.byId(ctx.db, id);
  if (!order || order.account_id !== accountId) refuse(m.notFound);
  const payment = (await payments.paidBy(ctx.db, accountId, 'goods', order.id)) ?? refuse(m.notPaid);
  const item = await goods.byId(ctx.db, order.goods_id);
  return {
    number: payment.trade_no,
    paidAt: order.paid_at ?? payment.settled_at ?? payment.created_at,
    lines: [{ name: item?.name ?? payment.subject, quantity: order.quantity, fen: order.total_fen }],
    priceFen: order.total_fen,
    vipFen: 0,
    paidFen: payment.amount_fen,
    refundedFen: 0,
    paymentWay: wayOf(0, payment.amount_fen),
  };
}

const finders = { order: orderReceipt, recharge: rechargeReceipt, goods: goodsReceipt, tip: tipReceipt };

/** The receipt of something the account paid for; anyone else's, or an unpaid one, has none. */
export async function receiptOf(ctx: RuleContext, kind: ReceiptKind, id: number, accountId: number): Promise<Receipt> {
  const found = await finders[kind](ctx, id, accountId);
  return { kind, id, platform: m.platform, ...found };
}

export interface ReceiptListed {
  kind: Exclude<ReceiptKind, 'order'>;
  id: number;
  title: string;
  amountFen: number;
  paidAt: number;
}

/** The account's receipts of recharges, goods orders and tips, newest first (a service order's is on its card). */
export async function receiptsOf(ctx: RuleContext, accountId: number, page: number): Promise<{ rows: ReceiptListed[]; pageCount: number }> {
  const size = ctx.rules.wallet.recordsPageSize;
  const [rows, count] = await Promise.all([paidRecords.pageOf(ctx.db, accountId, page, size), paidRecords.countOf(ctx.db, accountId)]);
  return {
    rows: rows.map((r) => ({
      kind: r.kind,
      id: r.id,
      title: r.kind === 'tip' ? m.tipLine(r.label) : r.label,
      amountFen: r.amount_fen,
      paidAt: r.at,
    })),
    pageCount: Math.max(1, Math.ceil(count / size)),
  };
}
