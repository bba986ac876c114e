/** What the personal centre's endpoints answer. */
export const centreMessages = {
  accountGone: '账号不存在，请重新登录',
  noAvatar: '请选择头像图片',
  avatarNotImage: '头像须为图片',
  avatarChanged: '头像修改成功',
  alarmRaised: '报警成功，平台已收到您的求助',
  noProfileBound: '您还没有绑定技师信息',
  noApplication: '请先填写入职申请表',
  notOnDuty: '请先申请入职并缴纳押金',
  ready: '可以设置',
  applicationOpen: '可以填写',
  applicationPending: '您的入职申请正在审核中',
  applicationAccepted: '您的入职申请已通过',
  noNotice: '暂无公告',
  badPage: '页码不正确',
} as const;
