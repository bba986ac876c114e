import type { Db } from '../../db/connect.js';
import type { Payment } from '../../db/schema.js';
import * as addresses from '../../repo/addresses.js';
import * as goods from '../../repo/goods.js';
import * as goodsOrders from '../../repo/goodsOrders.js';
import * as payments from '../../repo/payments.js';
import { orderStringOf, tradeNumber, type SigningContext } from '../payments/attempts.js';
import { CodedReply, refuse, replyWith } from '../refusal.js';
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

/** Code 3: the account has no address yet, and the app sends the user to add one. */
export const noAddressCode = 3;

/** The goods and the address it would go to; code 3 while the account has no address. */
export async function prepareGoodsOrder(db: Db, request: GoodsRequest): Promise<PreparedGoodsOrder | CodedReply<string>> {
  const item = (await goods.byId(db, request.goodsId)) ?? refuse(m.notFound);
  const address = await addresses.deliveryOf(db, request.accountId);
  if (!address) return replyWith(noAddressCode, m.noAddress);
  return { goods: item, address };
}

/**
 * The order string of a new payment for the goods. What it buys, at which price and to which
 * address is fixed now, so a later change of either pays out what the payer saw.
 */
export async function payGoods(ctx: SigningContext & { db: Db; maxAmountFen: number }, request: GoodsRequest): Promise<string> {
  const { db, now } = ctx;
  const prepared = await prepareGoodsOrder(db, request);
  if (prepared instanceof CodedReply) refuse(m.noAddress);
  const { goods: item, address } = prepared;
  const totalFen = item.price_fen * request.quantity;
  if (totalFen > ctx.maxAmountFen) refuse(m.tooMuch);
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
