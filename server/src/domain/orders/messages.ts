/** Refusals and confirmations of orders, as the user reads them. */
export const orderMessages = {
  notFound: '订单不存在',
  listType: '订单类型不正确',
  expired: '订单已超时取消',
  notUnpaid: '该订单不是待付款状态',
  cancelOnlyUnpaid: '只能取消待付款的订单',
  confirmOnlyInService: '只有服务中的订单可以确认完成',
  rateOnlyDone: '只有已完成且未评价的订单可以评价',
  startOnlyAwaiting: '只有待服务的订单可以开始服务',
  refunded: '订单已退款',
  changeOnlyEarly: '只有待付款或待上门的订单可以更换技师',
  sameTechnician: '订单已是该技师',
  otherClub: '只能更换本会所的佳丽',
  technicianMissing: '技师不存在',
  technicianNotTaking: '该技师暂不接单',
  rating: '评分须为1到5的整数',
  memoTooLong: '评论不能超过500字',
  cancelled: '取消成功',
  cancelOnlyBeforeStart: '只有已支付且未开始服务的订单可以取消',
  confirmed: '确认成功',
  rated: '评价成功',
  started: '开始服务',
  changed: '更换成功',
  payoutNotDue: '该订单无需打款',
  payoutMethod: '请选择支付方式',
  proofMissing: '请上传打款凭证',
  proofNotImage: '凭证须为图片',
  proofExists: '打款凭证已提交，请等待审核',
  proofSent: '提交成功，请等待平台审核',
} as const;

const leadText = (minutes: number) => (minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`);

/** What both sides are told when an order changes. */
export const orderNotes = {
  paid: (num: string, technician: string) => ({
    customer: `您的订单${num}已支付，技师${technician}将按约上门服务`,
    owner: `新订单${num}已支付，请安排${technician}上门服务`,
  }),
  started: (num: string, technician: string) => ({
    customer: `技师${technician}已开始为您服务（订单${num}）`,
    owner: `订单${num}已开始服务`,
  }),
  completed: (num: string, income: string) => ({
    customer: `订单${num}已确认完成，欢迎评价`,
    owner: `订单${num}已完成，收入${income}元已入账`,
  }),
  rated: (num: string) => ({
    customer: `感谢您对订单${num}的评价`,
    owner: `订单${num}收到了顾客的评价`,
  }),
  cancelled: (num: string) => ({
    customer: `订单${num}已取消`,
    owner: `订单${num}已被顾客取消`,
  }),
  cancelledPaid: (num: string, refund: string, fee: string) => ({
    customer: `订单${num}已取消，已退还${refund}元${fee === '0.00' ? '' : `，扣除违约金${fee}元`}`,
    owner: `订单${num}已被顾客取消${fee === '0.00' ? '' : `，违约金${fee}元计入收入`}`,
  }),
  cancelledByOperator: (num: string, refund: string | undefined, reason: string) => ({
    customer: `订单${num}已由平台取消，${refund === undefined ? '赠送服务已退回' : `已全额退还${refund}元`}：${reason}`,
    owner: `订单${num}已由平台取消：${reason}`,
  }),
  cancelledGift: (num: string, byTechnician: boolean) => ({
    customer: byTechnician ? `很抱歉，技师取消了订单${num}，赠送服务已退回` : `订单${num}已取消，赠送服务已退回`,
    owner: byTechnician ? `订单${num}已取消，赠送服务已退回顾客` : `订单${num}已被顾客取消`,
  }),
  cancelledByTechnician: (num: string, refund: string) => ({
    customer: `很抱歉，技师取消了订单${num}，已全额退还${refund}元`,
    owner: `订单${num}已取消，已全额退还顾客${refund}元`,
  }),
  reminder: (num: string, start: string, leadMinutes: number) => ({
    customer: `温馨提醒：您预约的服务（订单${num}）将于${leadText(leadMinutes)}后（${start}）开始，技师将按时上门`,
    owner: `温馨提醒：订单${num}预约的服务将于${leadText(leadMinutes)}后（${start}）开始，请按时上门`,
  }),
  expired: (num: string) => ({
    customer: `订单${num}超时未支付，已自动取消`,
    owner: `订单${num}超时未支付，已自动取消`,
  }),
  technicianChanged: (num: string, technician: string) => ({
    customer: `订单${num}的技师已更换为${technician}`,
    owner: `订单${num}的技师已更换为${technician}`,
  }),
};
