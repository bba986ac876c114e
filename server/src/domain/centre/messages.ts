/** What the personal centre's endpoints answer. */
export const centreMessages = {
  accountGone: '账号不存在，请重新登录',
  noAvatar: '请选择头像图片',
  avatarNotImage: '头像须为图片',
  avatarChanged: '头像修改成功',
  alarmRaised: '报警成功，平台已收到您的求助',
  badPage: '页码不正确',
} as const;
