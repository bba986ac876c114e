import { yuan } from '../common/money.js';

const whole = (fen: number) => yuan(fen).replace(/\.00$/, '');

/** What tipping answers, and how its movements read in both sides' records. */
export const tipMessages = {
  notFound: '订单不存在',
  notCompleted: '订单完成后才能打赏',
  closed: '该订单的打赏已截止',
  refunded: '已退款的订单不能打赏',
  already: '您已打赏过该订单',
  badAmount: (minFen: number, maxFen: number) => `请输入${whole(minFen)}-${whole(maxFen)}元的打赏金额`,
  insufficient: '余额不足，请选择在线支付',
  noTradePassword: '请输入支付密码',
  thanks: '打赏成功，感谢您的支持',
} as const;

export const tipLedger = {
  kind: '打赏',
  /** money paid online for a tip arrives in the balance, which the tip then takes */
  paidOnline: '在线支付',
  given: (technician: string, orderNum: string) => `打赏技师${technician}（订单${orderNum}）`,
  arrived: (orderNum: string) => `支付宝支付订单${orderNum}的打赏`,
  received: (orderNum: string) => `订单${orderNum}客户打赏（不扣平台佣金）`,
  subject: (technician: string) => `打赏技师${technician}`,
};
