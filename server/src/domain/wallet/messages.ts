import { yuan } from '../common/money.js';

/** How the ledger names each movement of money, as the account holder reads it in its records. */
export const ledgerKinds = {
  vipSpent: 'VIP抵扣',
  refund: '退款',
  income: '订单收入',
} as const;

export const ledgerMemos = {
  vipSpent: (orderNum: string) => `订单${orderNum}使用VIP余额抵扣`,
  vipReturned: (orderNum: string) => `订单${orderNum}已取消，退回VIP抵扣`,
  income: (orderNum: string, commissionFen: number) => `订单${orderNum}收入（已扣除平台佣金${yuan(commissionFen)}元）`,
  paymentReturned: (subject: string) => `${subject}已关闭，支付的款项退回余额`,
};

export const walletMessages = {
  busy: '服务器繁忙，请稍后再试',
} as const;
