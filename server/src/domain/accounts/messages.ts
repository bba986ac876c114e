import { codeMessages } from './verificationCodes.js';

/** What registration, recovery and the password changes answer. */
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
  noText: '暂无内容',
  registered: '注册成功，请登录',
  recovered: '密码已重置，请重新登录',
  passwordChanged: '密码修改成功，请重新登录',
  tradePasswordChanged: '交易密码修改成功',
} as const;

/** Both passwords: 6 to 20 letters or digits. */
export const passwordPattern = /^[A-Za-z0-9]{6,20}$/;
