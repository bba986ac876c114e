/**
 * User-facing texts that the scheduling rules hand to `refuse`; `taken` also ends an
 * as-soon-as-possible booking that runs out of tries.
 */
export const scheduleMessages = {
  taken: '该时段已被预约，请选择其他时间',
  badAppointment: '请选择有效的服务时间',
  badDay: '请选择有效的日期',
  badHours: '接单时间格式不正确',
  badDaysOff: '休息日格式不正确',
  noProfile: '请先完善技师资料',
  technicianMissing: '技师不存在',
  badItems: '所选项目不可预约，请重新选择',
  badOrders: '订单不存在',
} as const;
