import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as guards from '../../repo/signInGuards.js';
import { signInMessages } from './messages.js';
import { verifyNothing, verifyPassword } from './passwords.js';
import { openSession } from './sessions.js';
import type { RuleContext } from '../context.js';

/**
 * Checks the sign-in password of `username` with `check`, under the name's lock. The try is
 * taken before the slow check, so however many arrive at once, no more than the limit are ever
 * checked; a locked name is refused before its password is looked at, the right one included.
 * Every check of the sign-in password goes through here, so no endpoint can be used to guess
 * it past the lock.
 */
export async function checkSignInPassword(
  { db, now: clock, rules }: RuleContext,
  username: string,
  check: () => Promise<boolean>,
  wrongMessage: string,
): Promise<void> {
  const now = clock();
  if (!(await guards.takeTry(db, username, now, rules.signIn))) refuse(signInMessages.locked);
  let right = false;
  let locked = false;
  try {
    right = await check();
  } finally {
    locked = await guards.endTry(db, username, right, now, rules.signIn);
  }
  if (!right) refuse(locked ? signInMessages.locked : wrongMessage);
}

/** Forgets the wrong tries and the lock of a user name (its phone proved it, with a new password). */
export async function forgetWrongPasswords(db: Db, username: string): Promise<void> {
  await guards.clear(db, username);
}

/**
 * Checks a user name and password. Wrong tries count per user name, known or not, so the lock
 * tells nothing about which names exist.
 */
async function checkCredentials(guard: RuleContext, username: string, pwd: string): Promise<number> {
  let accountId: number | undefined;
  await checkSignInPassword(
    guard,
    username,
    async () => {
      const account = await accounts.findByUsername(guard.db, username);
      accountId = account?.id;
      return account ? verifyPassword(account.password_hash, pwd) : verifyNothing(pwd);
    },
    signInMessages.wrong,
  );
  return accountId!;
}

/** Signs in with a user name and password and answers the new session's token. */
export async function signIn(ctx: RuleContext, input: { username: string; pwd: string; replacing: string | undefined }): Promise<string> {
  const now = ctx.now();
  const accountId = await checkCredentials(ctx, input.username, input.pwd);
  // told only to whoever knows the password
  if (await accounts.isBanned(ctx.db, accountId)) refuse(signInMessages.banned);
  return openSession(ctx.db, accountId, input.replacing, { now: now, lifetimeMs: ctx.rules.session.lifetimeMs });
}
