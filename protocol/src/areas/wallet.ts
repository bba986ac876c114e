import type { Endpoint } from '../reply.js';
import type { Yuan } from './booking.js';

/** A page of a record list: the rows of the page asked for and the number of pages. */
export interface RecordPage<Row> {
  list: Row[];
  total_page: number;
}

/** Which money an account record moves: 1 the balance, 2 the deposit, 3 the VIP balance, 4 a gifted service. */
export const RecordWallet = {
  balance: 1,
  deposit: 2,
  vip: 3,
  gift: 4,
} as const;

/** One account record. */
export interface AccountEntry {
  /** the kind as text ("充值", "提现", "订单收入", "VIP抵扣", "退款", "余额转换", "押金", "赠送服务", "打赏", "在线支付") */
  ptype: string;
  /** a signed amount in yuan; for a gifted service the number of uses */
  price: string;
  addtime: string;
  memo: string;
  wallet: (typeof RecordWallet)[keyof typeof RecordWallet];
}

/** Withdrawal states: 0 requested, 1 paid out, 2 refused (the money went back). */
export const WithdrawalState = {
  requested: 0,
  paid: 1,
  refused: 2,
} as const;

export interface WithdrawalEntry {
  price: Yuan;
  addtime: string;
  state: (typeof WithdrawalState)[keyof typeof WithdrawalState];
}

export interface WithdrawalPage extends RecordPage<WithdrawalEntry> {
  /** paid out so far */
  z_tx: Yuan;
}

export interface IncomeSummary {
  /** income today: orders and tips */
  jrsr: Yuan;
  /** paid out so far */
  ytx: Yuan;
  /** income in all: orders and tips */
  zsr: Yuan;
}

export interface WithdrawalFields {
  /** the amount as typed; not read for the deposit */
  price: string;
  /** 1 bank card, 2 Alipay */
  type: number;
  /** the Alipay account as typed */
  zfb: string;
  /** the trade password */
  pwd1: string;
  /** 0 the balance, 1 the deposit */
  tx_type: number;
}

/** A gifted catalogue item that comes with a VIP level. */
export interface GiftedItem {
  id: number;
  name: string;
}

export interface VipLevel {
  id: number;
  price: Yuan;
  /** the VIP balance the level brings */
  reward_price: Yuan;
  /** the gifted items; the first is the one granted */
  tid: GiftedItem[];
}

export interface RechargeFields {
  /** 0 Alipay */
  type: number;
  vid: number | string;
  tid: number | string;
  /** a referrer's account (phone number), possibly empty */
  tj: string;
}

export interface BankCard {
  accountname: string;
  phone: string;
  bankcard: string;
  bankname: string;
  bankaddress: string;
}

export const receiptKinds = ['order', 'recharge', 'goods', 'tip'] as const;
export type ReceiptKind = (typeof receiptKinds)[number];

/** Below this, outside the API, the signed-in account downloads the PDFs of its receipts. */
export const receiptPdfPrefix = '/receipts/';
export const receiptPdfPath = (kind: ReceiptKind, id: number): string => `${receiptPdfPrefix}${kind}/${id}.pdf`;

/** A receipt of something paid for: a service order, a VIP recharge, a goods order or a tip (`id` the tip's). */
export interface ReceiptRecord {
  kind: ReceiptKind;
  id: number;
  /** the order number (a recharge's or goods order's payment number) */
  order_num: string;
  /** "2027-01-02 18:00:00", Asia/Shanghai */
  paid_at: string;
  lines: { name: string; quantity: number; amount: Yuan }[];
  price: Yuan;
  /** the part taken from the VIP balance */
  vip: Yuan;
  /** the part paid through the payment provider */
  paid: Yuan;
  refunded: Yuan;
  /** a service order's tip, only when it was tipped */
  tip?: Yuan;
  pay_way: string;
  platform: string;
  /** the PDF's address */
  pdf: string;
}

/** One receipt in the account's list of them: a recharge, a goods order or a tip. */
export interface ListedReceipt {
  kind: Exclude<ReceiptKind, 'order'>;
  id: number;
  title: string;
  amount: Yuan;
  paid_at: string;
}

export interface WalletEndpoints {
  /** the receipts of the account's paid recharges, goods orders and tips, newest first */
  'Receipts/list': Endpoint<{ page: number | string }, RecordPage<ListedReceipt>>;
  /** the receipt of one of the account's paid orders, recharges, goods orders or tips; anyone else's is "订单不存在" */
  'Receipts/show': Endpoint<{ kind: string; id: number | string }, ReceiptRecord>;
  /** the withdrawal notice */
  'jk/get_tixian_memo': Endpoint<undefined, string>;
  'jk/tixian': Endpoint<WithdrawalFields, string>;
  'User/caiwuList': Endpoint<{ page: number | string }, RecordPage<AccountEntry>>;
  'jk/mine_yr': Endpoint<undefined, IncomeSummary>;
  /** always an empty list: the app reads nothing from it and no longer asks for it */
  'jk/my_baodan': Endpoint<undefined, never[]>;
  'user/tixianList': Endpoint<{ page: number | string }, WithdrawalPage>;
  /** the Alipay account of the last withdrawal to Alipay, and the account's name */
  'jk/get_zfb': Endpoint<undefined, { zfb: string; username: string }>;
  'jk/chongzhi': Endpoint<undefined, { vip: VipLevel[] }>;
  /** code 1: `msg` is the payment order string */
  'jk/chongzhido_zf': Endpoint<RechargeFields, string>;
  /** moves `num` yuan from the balance to the VIP balance */
  'jk/zhuanhuan': Endpoint<{ num: string }, string>;
  /** the card on file; empty texts when there is none */
  'User/bankInfo': Endpoint<undefined, BankCard>;
  'User/addBank': Endpoint<BankCard, string>;
}
