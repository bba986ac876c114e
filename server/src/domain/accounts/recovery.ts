import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as sessions from '../../repo/sessions.js';
import { accountMessages } from './messages.js';
import { hashPassword } from './passwords.js';
import { forgetWrongPasswords } from './signIn.js';
import { checkCode, spendCode } from './verificationCodes.js';
import type { RuleContext } from '../context.js';

/**
 * Sets a new sign-in password for the account of a phone number proved by its code, and ends
 * every session of the account. Whoever holds the phone may sign in at once: earlier wrong
 * tries no longer lock the name.
 */
export async function recoverPassword(ctx: RuleContext, input: { phone: string; password: string; code: string }): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const codeId = await checkCode(ctx, input.phone, input.code);
  const account = await accounts.findByUsername(db, input.phone);
  if (!account) refuse(accountMessages.unknownPhone);

  const hash = await hashPassword(input.password);
  await db.transaction().execute(async (trx) => {
    await spendCode(trx, codeId, now);
    await accounts.setPasswordHash(trx, account.id, hash);
    await sessions.removeAllOf(trx, account.id);
  });
  await forgetWrongPasswords(db, input.phone);
}
