/** What the technician's onboarding steps answer. */
export const onboardingMessages = {
  accountGone: '账号不存在，请重新登录',
  noProfileBound: '您还没有绑定技师信息',
  noApplication: '请先填写入职申请表',
  notOnDuty: '请先申请入职并缴纳押金',
  ready: '可以设置',
  applicationOpen: '可以填写',
  applicationPending: '您的入职申请正在审核中',
  applicationAccepted: '您的入职申请已通过',
} as const;
