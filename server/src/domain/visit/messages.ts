/** Refusals and confirmations of a visit's steps, as the user reads them. */
export const visitMessages = {
  notFound: '订单不存在',
  refunded: '订单已退款',
  departOnlyAwaiting: '只有已支付且未开始服务的订单可以出发',
  alreadyDeparted: '已记录出发，无需重复操作',
  arriveOnlyAwaiting: '只有待服务的订单可以记录到达',
  departFirst: '请先点击“出发”再记录到达',
  alreadyArrived: '已记录到达，无需重复操作',
  finishOnlyInService: '只有服务中的订单可以结束服务',
  alreadyFinished: '已记录服务结束，无需重复操作',
  badLon: '经度不正确',
  badLat: '纬度不正确',
  positionHalf: '请同时提供经度和纬度',
  shareOnlyPaid: '订单支付后才能分享行程',
  shareOver: '服务已结束较久，无法再分享',
  shareInvalid: '分享链接无效',
  shareExpired: '分享链接已过期',
  departed: (minutes: number) => `已出发，已告知顾客预计 ${minutes} 分钟到达`,
  arrived: '已记录到达',
  finished: '已记录服务结束，请提醒顾客确认完成',
} as const;

/** What the customer is told in the message list. */
export const visitNotes = {
  departed: (num: string, minutes: number) => `技师已出发，预计 ${minutes} 分钟到达（订单${num}）`,
} as const;

/** The steps of a visit as both sides' timelines name them. */
export const stepTitles = {
  paid: '已支付',
  departed: '技师已出发',
  arrived: '已到达',
  started: '服务中',
  finished: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
} as const;
