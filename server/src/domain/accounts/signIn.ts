import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import type { Rules } from '../../settings.js';
import * as accounts from '../../repo/accounts.js';
import * as guards from '../../repo/signInGuards.js';
import { signInMessages } from './messages.js';
import { verifyNothing, verifyPassword } from './passwords.js';
import { openSession } from './sessions.js';

interface GuardContext {
  db: Db;
  now: number;
  rules: Rules;
}

/** Refuses while the user name is locked after too many wrong passwords. */
export async function refuseWhileLocked({ db, now }: GuardContext, username: string): Promise<void> {
  if ((await guards.lockedUntil(db, username)) > now) refuse(signInMessages.locked);
}

/**
 * Counts a wrong sign-in password for the user name and refuses with `message`, or with the
 * lock message once this try reaches the limit. Every check of the sign-in password counts
 * here, so no endpoint can be used to guess it past the lock.
 */
export async function refuseWrongPassword({ db, now, rules }: GuardContext, username: string, message: string): Promise<never> {
  const failures = await guards.countFailure(db, username, now, rules.signIn.windowMs);
  if (failures >= rules.signIn.maxFailures) {
    await guards.lock(db, username, now + rules.signIn.lockMs);
    refuse(signInMessages.locked);
  }
  refuse(message);
}

/** Forgets the wrong tries of a user name (after a right password, or a new one). */
export async function forgetWrongPasswords(db: Db, username: string): Promise<void> {
  await guards.clear(db, username);
}

/**
 * Checks a user name and password. Wrong tries count per user name, known or not, so the lock
 * tells nothing about which names exist; a locked name is refused before its password is looked at.
 */
async function checkCredentials(guard: GuardContext, username: string, pwd: string): Promise<number> {
  const { db } = guard;
  await refuseWhileLocked(guard, username);

  const account = await accounts.findByUsername(db, username);
  const matches = account ? await verifyPassword(account.password_hash, pwd) : await verifyNothing(pwd);
  if (!account || !matches) return refuseWrongPassword(guard, username, signInMessages.wrong);
  await forgetWrongPasswords(db, username);
  return account.id;
}

/** Signs in with a user name and password and answers the new session's token. */
export async function signIn(ctx: GuardContext, input: { username: string; pwd: string; replacing: string | undefined }): Promise<string> {
  const accountId = await checkCredentials(ctx, input.username, input.pwd);
  return openSession(ctx.db, accountId, input.replacing, { now: ctx.now, lifetimeMs: ctx.rules.session.lifetimeMs });
}
