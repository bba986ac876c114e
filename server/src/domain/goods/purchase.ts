import type { Db } from '../../db/connect.js';
import type { Payment } from '../../db/schema.js';
import type { RuleContext } from '../context.js';
import * as addresses from '../../repo/addresses.js';
import * as goods from '../../repo/goods.js';
import * as goodsOrders from '../../repo/goodsOrders.js';
import * as payments from '../../repo/payments.js';
import { orderStringOf, tradeNumber, type PayingContext } from '../payments/attempts.js';
import { refuse } from '../refusal.js';
import { goodsMessages as m } from './messages.js';

export interface GoodsRequest {
  accountId: number;
  goodsId: number;
  quantity: number;
}

export type Delivery = NonNullable<Awaited<ReturnType<typeof addresses.deliveryOf>>>;

export interface PreparedGoodsOrder {
  goods: NonNullable<Awaited<ReturnType<typeof goods.byId>>>;
  address: Delivery;
}

/** The goods and the address it would go to; 'noAddress' while the account has none yet. */
export async function prepareGoodsOrder({ db }: RuleContext, request: GoodsRequest): Promise<PreparedGoodsOrder | 'noAddress'> {
  const item = (await goods.byId(db, request.goodsId)) ?? refuse(m.notFound);
  const address = await addresses.deliveryOf(db, request.accountId);
  if (!address) return 'noAddress';
  return { goods: item, address };
}

/**
 * The order string of a new payment for the goods. What it buys, at which price and to which
 * address is fixed now, so a later change of either pays out what the payer saw.
 */
export async function payGoods(ctx: PayingContext, request: GoodsRequest): Promise<string> {
  const { db } = ctx;
  const now = ctx.now();
  const prepared = await prepareGoodsOrder(ctx, request);
  if (prepared === 'noAddress') refuse(m.noAddress);
  const { goods: item, address } = prepared;
  const totalFen = item.price_fen * request.quantity;
  if (totalFen > ctx.rules.wallet.maxAmountFen) refuse(m.tooMuch);
  const payment = await db.transaction().execute(async (trx) => {
    const orderId = await goodsOrders.insert(trx, {
      account_id: request.accountId,
      goods_id: item.id,
      quantity: request.quantity,
      unit_fen: item.price_fen,
      total_fen: totalFen,
      consignee: address.consignee,
      phone: address.phone,
      province: address.province,
      city: address.city,
      area: address.area,
      street: address.street,
      state: 'unpaid',
      created_at: now,
    });
    return payments.insert(trx, {
      trade_no: tradeNumber(now),
      account_id: request.accountId,
      purpose: 'goods',
      subject_id: orderId,
      subject: `${item.name} x${request.quantity}`,
      amount_fen: totalFen,
      state: 'pending',
      created_at: now,
    });
  });
  return orderStringOf(ctx, payment, null);
}

/** A paid goods payment, in the payment's transaction: its order is paid. */
export function applyGoodsPayment(trx: Db, payment: Payment, now: number): Promise<boolean> {
  return goodsOrders.markPaid(trx, payment.subject_id, now);
}
