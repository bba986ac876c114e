/** What the personal centre's endpoints answer. */
export const centreMessages = {
  accountGone: '账号不存在，请重新登录',
  noAvatar: '请选择头像图片',
  avatarNotImage: '头像须为图片',
  avatarChanged: '头像修改成功',
  alarmRaised: '报警成功，平台已收到您的求助',
  noAlarm: '您没有报警记录',
  noOpenAlarm: '您没有未关闭的报警',
  alarmPlaced: '报警位置已更新',
  badLon: '经度不正确',
  badLat: '纬度不正确',
  markedSafe: '已记录您平安，报警已关闭',
  /** the note an alarm closed by its own account carries */
  safeNote: '用户自述已安全',
  badPage: '页码不正确',
  vettingPending: '资料审核中，审核通过后即可接单',
  vettingIncomplete: '请先完成入职申请、实名认证并缴纳押金，审核通过后即可接单',
  vettingRefused: '资料审核未通过，请修改后重新提交',
} as const;
