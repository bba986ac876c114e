/** What sign-in, the verification codes, registration, recovery and the password changes answer. */

export const signInMessages = {
  noUsername: '请输入用户名',
  noPassword: '请输入密码',
  wrong: '用户名或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
  banned: '该账号已被平台封禁，如有疑问请联系客服',
  ok: '登录成功',
  signedOut: '退出成功',
} as const;

export const codeMessages = {
  badPhone: '请输入正确的手机号',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日获取验证码次数已达上限，请明天再试',
  sent: '验证码已发送',
  noCode: '请输入验证码',
  wrong: '验证码错误',
  void: '验证码已失效，请重新获取',
} as const;

/** The text message that carries a code. */
export const codeText = (code: string, validMinutes: number) => `【Lunaveo】您的验证码是${code}，${validMinutes}分钟内有效，请勿告诉他人。`;

export const accountMessages = {
  noPhone: '请输入您的手机号',
  badPhone: codeMessages.badPhone,
  noNickname: '请输入昵称',
  longNickname: '昵称不能超过20个字',
  noPassword: '请输入密码',
  badPassword: '密码须为6-20位字母或数字',
  noTradePassword: '请输入交易密码',
  badTradePassword: '交易密码须为6-20位字母或数字',
  noOldPassword: '请输入原密码',
  noNewPassword: '请输入新密码',
  mismatch: '两次输入的密码不一致',
  wrongOldPassword: '原密码错误',
  badReferrer: '推荐人不存在',
  taken: '该手机号已注册，请直接登录',
  unknownPhone: '该手机号未注册',
  registered: '注册成功，请登录',
  recovered: '密码已重置，请重新登录',
  passwordChanged: '密码修改成功，请重新登录',
  tradePasswordChanged: '交易密码修改成功',
} as const;

/** Both passwords: 6 to 20 letters or digits. */
export const passwordPattern = /^[A-Za-z0-9]{6,20}$/;

/** A mainland mobile number: 1, then 3–9, then nine digits. */
export const mobilePattern = /^1[3-9]\d{9}$/;

/** What a check of the trade password answers, wherever it is asked for. */
export const tradePasswordMessages = {
  wrong: (left: number) => `支付密码错误，今日还可尝试${left}次`,
  locked: '支付密码错误次数过多，请明天再试',
  busy: '操作过于频繁，请稍后再试',
} as const;
