import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as sessions from '../../repo/sessions.js';
import { accountMessages } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { checkSignInPassword } from './signIn.js';
import { checkTradePassword } from './tradePassword.js';
import type { RuleContext } from '../context.js';

export type PasswordKind = 'signIn' | 'trade';

export interface PasswordChange {
  oldPassword: string;
  password: string;
  confirmation: string;
}

/**
 * Replaces one of the account's passwords after checking the current one. A new sign-in
 * password ends every session of the account, this one's too; a new trade password keeps them.
 */
export async function changePassword(ctx: RuleContext, accountId: number, kind: PasswordKind, input: PasswordChange): Promise<void> {
  const { db } = ctx;
  if (input.password !== input.confirmation) refuse(accountMessages.mismatch);
  const account = await accounts.credentialsOf(db, accountId);
  // The session was read moments ago; an account removed since then is simply not signed in.
  if (!account) refuse(accountMessages.wrongOldPassword);

  if (kind === 'signIn') {
    // A wrong old password is a wrong sign-in password: it counts toward the same lock.
    const check = () => verifyPassword(account.password_hash, input.oldPassword);
    await checkSignInPassword(ctx, account.username, check, accountMessages.wrongOldPassword);
    const hash = await hashPassword(input.password);
    await db.transaction().execute(async (trx) => {
      await accounts.setPasswordHash(trx, accountId, hash);
      await sessions.removeAllOf(trx, accountId);
    });
    return;
  }

  await checkTradePassword(ctx, accountId, account.trade_password_hash, input.oldPassword, () => accountMessages.wrongOldPassword);
  await accounts.setTradePasswordHash(db, accountId, await hashPassword(input.password));
}
