/** What the account is told about its notifications, and what the notifications say. */
export const pushMessages = {
  badSubscription: '通知订阅信息不正确',
  unknownService: '暂不支持此浏览器的通知服务',
  subscribed: '已开启通知',
  unsubscribed: '已关闭通知',
  off: '通知暂不可用',
} as const;

export const pushTexts = {
  newOrder: '您有新的订单',
  asSoonAsPossible: '尽快上门',
  /** the title over an order's step, by the state it moved to; the body is the note the step wrote */
  orderStep: {
    1: '订单待上门',
    2: '订单服务中',
    3: '订单已完成',
    7: '订单已退款',
    9: '订单已取消',
  } as Partial<Record<number, string>>,
  /** the title over a step of the visit, the same way */
  visitStep: { departed: '技师已出发' } as Partial<Record<string, string>>,
  /** a chat message, by who wrote it: its body is the message itself */
  chatFromTechnician: '技师发来新消息',
  chatFromCustomer: '顾客发来新消息',
} as const;
