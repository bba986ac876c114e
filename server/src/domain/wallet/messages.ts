import { yuan } from '../common/money.js';

/** How the ledger names each movement of money, as the account holder reads it in its records. */
export const ledgerKinds = {
  vipSpent: 'VIP抵扣',
  refund: '退款',
  income: '订单收入',
  recharge: '充值',
  withdrawal: '提现',
  conversion: '余额转换',
  gift: '赠送服务',
  deposit: '押金',
} as const;

export const ledgerMemos = {
  vipSpent: (orderNum: string) => `订单${orderNum}使用VIP余额抵扣`,
  vipReturned: (orderNum: string) => `订单${orderNum}已取消，退回VIP抵扣`,
  cancelRefund: (orderNum: string) => `订单${orderNum}已取消，退款`,
  giftReturned: (orderNum: string, name: string, uses: number) => `订单${orderNum}已取消，退回赠送${name}${uses}次`,
  income: (orderNum: string, commissionFen: number) => `订单${orderNum}收入（已扣除平台佣金${yuan(commissionFen)}元）`,
  paymentReturned: (subject: string) => `${subject}已关闭，支付的款项退回余额`,
};

/** What the wallet's endpoints answer. */
export const walletMessages = {
  busy: '服务器繁忙，请稍后再试',
  badAmount: '请输入正确的提现金额',
  belowMinimum: (fen: number) => `提现金额不能低于${yuan(fen).replace(/\.00$/, '')}元`,
  aboveMaximum: (fen: number) => `单笔金额不能超过${yuan(fen).replace(/\.00$/, '')}元`,
  insufficient: '余额不足',
  noWay: '请选择提现方式',
  noWallet: '请选择提现钱包',
  noAlipay: '请输入支付宝号码',
  badAlipay: '请输入正确的支付宝账号',
  noBankCard: '请先认证银行卡',
  noTradePassword: '请输入支付密码',
  badTradePassword: '支付密码错误',
  noDeposit: '暂无可提现的押金',
  depositInUse: '请先关闭接单并完成进行中的订单，再提现押金',
  requested: '提现申请已提交，请等待审核',
  badConversion: '请输入正确的转换数量',
  converted: '转换成功',
  badPage: '页码不正确',
  noLevel: '请选择充值类型',
  badPayType: '请选择支付方式',
  noReferrer: '推荐人帐号不存在',
  selfReferrer: '推荐人不能是自己',
  noAlipayOnFile: '暂无支付宝账号',
  bank: {
    noName: '请输入持卡人姓名',
    longName: '持卡人姓名不能超过30个字',
    noPhone: '请输入持卡人手机号',
    badPhone: '请输入正确的持卡人手机号',
    noCard: '请输入银行卡号',
    badCard: '请输入正确的银行卡号',
    noBank: '请输入银行名称',
    longBank: '银行名称不能超过30个字',
    noAddress: '请输入开户行地址',
    longAddress: '开户行地址不能超过100个字',
    saved: '银行卡信息已保存',
  },
} as const;

/** What a receipt says and how its look-up is refused. */
export const receiptMessages = {
  notFound: '订单不存在',
  notPaid: '订单未支付，暂无收据',
  platform: 'Lunaveo',
  ways: { vip: 'VIP余额', online: '支付宝', gift: '赠送次数', balance: '余额' },
  travel: '车费',
  tipLine: (technician: string) => `打赏技师${technician}`,
} as const;
