import type { Api } from '../http/api.js';
import { formed, ignored, optionalId, text } from '../http/fields.js';
import { clientAddress } from '../http/clientAddress.js';
import { forgetSessionCookie, sessionToken, setSessionCookie } from '../http/session.js';
import { accountMessages as m, codeMessages, mobilePattern, passwordPattern, signInMessages } from '../domain/accounts/messages.js';
import { changePassword } from '../domain/accounts/passwordChange.js';
import { recoverPassword } from '../domain/accounts/recovery.js';
import { register } from '../domain/accounts/registration.js';
import { signOut } from '../domain/accounts/sessions.js';
import { signIn } from '../domain/accounts/signIn.js';
import { sendCode } from '../domain/accounts/verificationCodes.js';
import { legalText } from '../domain/content/texts.js';

const phone = (empty: string) => formed(mobilePattern, { empty, wrong: m.badPhone });
const password = formed(passwordPattern, { empty: m.noPassword, wrong: m.badPassword });
const code = text(codeMessages.noCode, { max: 16, tooLong: codeMessages.wrong });

export function accountRoutes(api: Api): void {
  // Endpoints that take a password are limited like sign-in, per client address.
  const passwordChecks = { perMinute: api.deps.rules.signIn.requestsPerMinute };

  api.post(
    'Login/logindo',
    {
      username: text(signInMessages.noUsername, { min: 1, max: 64 }),
      pwd: text(signInMessages.noPassword, { min: 1, max: 128 }),
    },
    async ({ username, pwd }, ctx) => {
      const token = await signIn(ctx, { username, pwd, replacing: sessionToken(ctx.request) });
      setSessionCookie(ctx.request, ctx.reply, token, ctx.rules.session.lifetimeMs);
      return signInMessages.ok;
    },
    passwordChecks,
  );

  api.post('login/getPhoneNum', { num: text(codeMessages.badPhone, { max: 20 }) }, async ({ num }, ctx) => {
    await sendCode(ctx, num, clientAddress(ctx.request));
    return codeMessages.sent;
  });

  for (const [path, key] of [
    ['login/mzgg', 'privacyAgreement'],
    ['login/yssm', 'privacyStatement'],
  ] as const) {
    api.post(path, {}, async (_fields, ctx) => legalText(ctx, key));
  }

  // The order of the fields is the order in which their refusals are told.
  api.post(
    'Register/register',
    {
      username: phone(m.noPhone),
      nickname: text(m.noNickname, { min: 1, max: 20, tooLong: m.longNickname }).refine((v) => v.trim() !== '', {
        error: m.noNickname,
      }),
      pwd: password,
      pwd1: formed(passwordPattern, { empty: m.noTradePassword, wrong: m.badTradePassword }),
      tjuserid: optionalId(m.badReferrer),
      code,
      rank: ignored,
    },
    async (fields, ctx) => {
      await register(ctx, {
        phone: fields.username,
        nickname: fields.nickname,
        password: fields.pwd,
        tradePassword: fields.pwd1,
        referrerId: fields.tjuserid,
        code: fields.code,
      });
      return m.registered;
    },
    passwordChecks,
  );

  api.post(
    'login/forgetPass',
    { phone: phone(m.noPhone), pwd: password, code },
    async (fields, ctx) => {
      await recoverPassword(ctx, { phone: fields.phone, password: fields.pwd, code: fields.code });
      return m.recovered;
    },
    passwordChecks,
  );

  const passwordChange = {
    oldPwd: text(m.noOldPassword, { min: 1, max: 128, tooLong: m.wrongOldPassword }),
    pwd: formed(passwordPattern, { empty: m.noNewPassword, wrong: m.badPassword }),
    pwd1: text(m.mismatch, { max: 128 }),
  };
  api.post(
    'user/updatePass',
    passwordChange,
    async ({ oldPwd, pwd, pwd1 }, ctx) => {
      const change = { oldPassword: oldPwd, password: pwd, confirmation: pwd1 };
      await changePassword(ctx, ctx.account.accountId, 'signIn', change);
      forgetSessionCookie(ctx.reply);
      return m.passwordChanged;
    },
    passwordChecks,
  );

  api.post(
    'user/updatePass1',
    passwordChange,
    async ({ oldPwd, pwd, pwd1 }, ctx) => {
      const change = { oldPassword: oldPwd, password: pwd, confirmation: pwd1 };
      await changePassword(ctx, ctx.account.accountId, 'trade', change);
      return m.tradePasswordChanged;
    },
    passwordChecks,
  );

  api.post('user/loginOut', {}, async (_fields, ctx) => {
    await signOut(ctx, sessionToken(ctx.request));
    forgetSessionCookie(ctx.reply);
    return signInMessages.signedOut;
  });
}
