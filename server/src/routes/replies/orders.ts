import type { CancelQuote, OrderAddress, OrderDetail, ReceivingDetails } from '@lunaveo/protocol';
import type { CancelQuote as CancelQuoteRecord } from '../../domain/orders/cancelPaid.js';
import { yuan } from '../../domain/common/money.js';
import { pictureAddress } from '../../domain/common/pictures.js';
import { serviceAddress, type Order, type OrderParticulars } from '../../domain/orders/detail.js';
import type { AmountOwed } from '../../domain/orders/payouts.js';

export function orderDetail({ order, customerUsername, technicianName }: OrderParticulars): OrderDetail {
  return {
    order_num: order.order_num,
    username: customerUsername,
    product_name: technicianName,
    fuwu_name: order.service_name,
    totalprice: yuan(order.items_fen + order.travel_fen),
    m_price: yuan(order.travel_fen),
    shiyong: yuan(order.vip_fen),
    consignee_address: serviceAddress(order),
    consignee_phone: order.consignee_phone,
  };
}

export function orderAddress(order: Order): OrderAddress {
  return {
    consignee_address: serviceAddress(order),
    consignee: order.consignee,
    consignee_phone: order.consignee_phone,
    status: order.status,
    lat: order.service_lat ?? '',
    lon: order.service_lon ?? '',
  };
}

/** Where and how a club pays what it owes; `yajin` 1 when a deposit is part of it. */
export function receivingDetails(owed: AmountOwed, publicUrl: string | undefined): ReceivingDetails {
  return {
    zfb: pictureAddress(publicUrl, owed.alipayCode),
    wx: pictureAddress(publicUrl, owed.wechatCode),
    yhk: owed.bankCard,
    deposit: yuan(owed.amountFen),
    yajin: owed.depositFen > 0 ? 1 : 0,
  };
}

export function cancelQuote(q: CancelQuoteRecord): CancelQuote {
  const refund = yuan(q.refundFen);
  const where = q.toVipFen > 0 && q.toBalanceFen > 0 ? 'VIP余额和余额' : q.toVipFen > 0 ? 'VIP余额' : '余额';
  return {
    free: q.free ? 1 : 0,
    refund,
    fee: yuan(q.feeFen),
    to_vip: yuan(q.toVipFen),
    to_balance: yuan(q.toBalanceFen),
    gift_uses: q.giftUses,
    text:
      q.giftUses > 0 && q.refundFen === 0
        ? `取消后将退还赠送服务${q.giftUses}次`
        : `取消后将退还 ¥${refund} 至${where}${q.feeFen > 0 ? `，扣除违约金 ¥${yuan(q.feeFen)}` : ''}`,
  };
}
