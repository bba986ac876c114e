/** What the payer reads as the subject of an order's payment. */
export const orderSubject = (technicianName: string) => `上门服务-${technicianName}`.slice(0, 128);

/** What the sandbox cashier tells the payer. */
export const cashierMessages = {
  invalid: '订单信息无效',
  closed: '订单已关闭',
  refunded: '订单已关闭，款项已退回余额',
} as const;
