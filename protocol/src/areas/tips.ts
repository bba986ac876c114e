import type { Endpoint } from '../reply.js';
import type { Yuan } from './booking.js';

/** The tip given on an order: `way` 1 from the balance, 2 paid online. */
export interface GivenTip {
  id: number;
  amount: Yuan;
  way: 1 | 2;
  addtime: string;
}

/** Whether an order of the customer's can be tipped now, and what tipping offers. */
export interface TipQuote {
  /** 1 while the order can be tipped */
  open: 0 | 1;
  /** why it cannot, when `open` is 0 */
  reason: string;
  /** the end of the tipping window, "2027-01-09 18:00:00" (Asia/Shanghai); empty for an order not completed */
  closes_at: string;
  /** the amounts offered with one tap, whole yuan ("10") */
  choices: string[];
  min: Yuan;
  max: Yuan;
  /** the customer's balance */
  balance: Yuan;
  tip: GivenTip | null;
}

export interface TipEndpoints {
  /** tipping order `id` (the customer's own; anyone else's is "订单不存在") */
  'Tips/quote': Endpoint<{ id: number | string }, TipQuote>;
  /** tips `amount` yuan (fen at most) from the balance, checked by the trade password `pwd1`; answers a text */
  'Tips/pay': Endpoint<{ id: number | string; amount: string; pwd1: string }, string>;
  /** code 1: `msg` is the payment order string of a tip of `amount` yuan; the tip is written once it is paid */
  'Tips/payOnline': Endpoint<{ id: number | string; amount: string }, string>;
}
