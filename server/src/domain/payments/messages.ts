/** What the sandbox cashier tells the payer. */
export const cashierMessages = {
  invalid: '订单信息无效',
  closed: '订单已关闭',
  refunded: '订单已关闭，款项已退回余额',
} as const;
