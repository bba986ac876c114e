import type { Endpoint } from '../reply.js';
import type { Yuan } from './booking.js';

/** Order states: 0 awaiting payment, 1 paid and awaiting the visit, 2 in service, 3 done, 4 rated, 6 refused, 7 refunded in full. */
export const OrderStatus = {
  unpaid: 0,
  awaitingVisit: 1,
  inService: 2,
  done: 3,
  rated: 4,
  refused: 6,
  refunded: 7,
} as const;

/** One row of an order list, the customer's and the club's alike. */
export interface OrderSummary {
  id: number;
  /** the order number the customer and the club read */
  order_num: string;
  status: number;
  /** the technician's photo addresses */
  pic: string[];
  /** the technician's name */
  product_name: string;
  /** the booked service items */
  fuwu_name: string;
  zprice: Yuan;
  /** when the order was placed, display text */
  addtime: string;
  /** the technician's id */
  productid: number;
}

export interface OrderDetail {
  order_num: string;
  username: string;
  product_name: string;
  fuwu_name: string;
  totalprice: Yuan;
  m_price: Yuan;
  /** the part paid from the VIP balance */
  shiyong: Yuan;
  consignee_address: string;
  consignee_phone: string;
}

/** Where and to whom a technician goes for an order; the point is GCJ-02. */
export interface OrderAddress {
  consignee_address: string;
  consignee: string;
  consignee_phone: string;
  status: number;
  lat: number | string;
  lon: number | string;
}

/** Where a club pays what it owes for an order it was paid for outside the app. */
export interface ReceivingDetails {
  /** picture of the Alipay receiving code */
  zfb: string;
  /** picture of the WeChat receiving code */
  wx: string;
  /** bank card details */
  yhk: string;
  /** the amount due */
  deposit: Yuan;
  /** 1 when the amount includes the deposit */
  yajin: number;
}

export type EvaluationFields = {
  id: number | string;
  praise: number;
  xingxiang: number;
  jishu: number;
  lidu: number;
  memo: string;
};

/** What cancelling a paid order not yet started gives back (amounts in yuan). */
export interface CancelQuote {
  /** 1 nothing is kept */
  free: number;
  refund: string;
  fee: string;
  /** the parts of `refund` going to the VIP balance and to the balance */
  to_vip: string;
  to_balance: string;
  /** gifted uses going back to the gift */
  gift_uses: number;
  /** the sentence the confirm dialog shows */
  text: string;
}

export interface OrderEndpoints {
  /** what the customer's cancelling of its paid order would give back, changing nothing */
  'Cancel/quote': Endpoint<{ id: number | string }, CancelQuote>;
  /** cancels the customer's paid order not yet started, once, as quoted at this moment */
  'Cancel/confirm': Endpoint<{ id: number | string }, CancelQuote>;
  /** the technician's side cancels a paid order not yet started: everything goes back to the customer */
  'Cancel/byTechnician': Endpoint<{ id: number | string }, CancelQuote>;
  /** the customer's orders; `type` 1 all, 2 state 1, 3 state 0, 4 state 2, 5 state 3 */
  'User/getOrderInfo': Endpoint<{ type: number }, OrderSummary[]>;
  /** pays an unpaid order: `msg` is the payment order string */
  'jk/fukuan': Endpoint<{ id: number | string }, string>;
  'jk/quxiao_dingdan': Endpoint<{ id: number | string }, string>;
  /** the customer confirms the service is done */
  'jk/queren': Endpoint<{ id: number | string }, string>;
  'jk/order_detail': Endpoint<{ id: number | string }, OrderDetail>;
  'jk/praise': Endpoint<EvaluationFields, string>;
  /** the club's orders; `type` 0 all, 1 state 0, 2 state 1, 3 state 2, 4 states 3–4 */
  'jk/getOrderInfo': Endpoint<{ type: number }, OrderSummary[]>;
  'jk/see_order': Endpoint<{ id: number | string }, OrderAddress>;
  /** the conduct notice */
  'jk/get_gzyx': Endpoint<undefined, string>;
  /** the technician starts the service */
  'jk/fenpei': Endpoint<{ id: number | string }, string>;
  'jk/shoukuanma': Endpoint<{ id: number | string }, ReceivingDetails>;
  /** multipart: the proof picture as `pic`, with these fields; `type` 0 Alipay, 1 WeChat, 2 bank card */
  'jk/jiedando': Endpoint<{ id: number | string; type: number }, string>;
}
