export const chatMessages = {
  notFound: '订单不存在',
  empty: '请输入消息内容',
  tooLong: (max: number) => `消息最多 ${max} 个字`,
  notPaid: '订单支付后才能发送消息',
  closed: '订单结束已超过 24 小时，聊天已关闭，只能查看记录',
  tooMany: '发送太频繁，请稍后再试',
  tooLongForm: '消息太长',
  badPage: '消息不存在',
} as const;
