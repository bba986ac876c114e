import type { Api } from '../http/api.js';
import { text } from '../http/fields.js';
import { endSession, startSession } from '../http/session.js';
import { checkCredentials, signInMessages } from '../domain/signIn.js';
import { codeMessages, sendCode } from '../domain/verificationCodes.js';

export function accountRoutes(api: Api): void {
  api.post(
    'Login/logindo',
    {
      username: text(signInMessages.noUsername, { min: 1, max: 64 }),
      pwd: text(signInMessages.noPassword, { min: 1, max: 128 }),
    },
    async ({ username, pwd }, { db, rules, now, request, reply }) => {
      const at = now();
      const accountId = await checkCredentials(db, { username, pwd, now: at, rules });
      await startSession(db, request, reply, accountId, { now: at, lifetimeMs: rules.session.lifetimeMs });
      return signInMessages.ok;
    },
    { perMinute: 30 },
  );

  api.post(
    'login/getPhoneNum',
    { num: text(codeMessages.badPhone, { max: 20 }) },
    async ({ num }, { db, rules, sms, now, request }) => {
      await sendCode({ db, rules, sms, now: now() }, num, request.ip);
      return codeMessages.sent;
    },
  );

  api.post('user/loginOut', {}, async (_fields, { db, request, reply }) => {
    await endSession(db, request, reply);
    return signInMessages.signedOut;
  });
}
