import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import * as codes from '../../repo/verificationCodes.js';
import * as requestCounts from '../../repo/requestCounts.js';
import { codeMessages, codeText, mobilePattern } from './messages.js';
import type { SmsSender } from './sms.js';
import type { RuleContext } from '../context.js';

const dayMs = 24 * 3600_000;

function digest(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

interface CodeContext extends RuleContext {
  sms: SmsSender;
}

/** Sends a fresh six-digit code to the number, within the sending limits. */
export async function sendCode(ctx: CodeContext, phone: string, clientAddress: string): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const limits = ctx.rules.verificationCodes;
  if (!mobilePattern.test(phone)) refuse(codeMessages.badPhone);
  // Each limit is taken in one statement, so requests at once (in any server process) cannot
  // all pass a check that none of them has counted yet.
  if (!(await requestCounts.countIfUnder(db, `code-pace ${phone}`, now, limits.intervalMs, 1))) refuse(codeMessages.tooSoon);
  const perClient = `code-client ${clientAddress}`;
  if (!(await requestCounts.countIfUnder(db, perClient, now, dayMs, limits.perClientPerDay))) refuse(codeMessages.dailyLimit);
  if (!(await requestCounts.countIfUnder(db, `code-number ${phone}`, now, dayMs, limits.perNumberPerDay))) {
    // the client's day counts the codes it was sent, not the ones refused
    await requestCounts.giveBack(db, perClient);
    refuse(codeMessages.dailyLimit);
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await codes.insert(db, {
    phone,
    code_hash: digest(phone, code),
    client_address: clientAddress,
    created_at: now,
    expires_at: now + limits.validMs,
  });
  await ctx.sms.send(phone, codeText(code, Math.round(limits.validMs / 60_000)));
}

/**
 * Checks a code against the last one sent to the number and answers its id; a wrong code is
 * counted at once (outside any caller's transaction), so a refused request still uses up a try.
 * The caller then spends it with `spendCode` in the transaction that acts on it.
 */
export async function checkCode(ctx: RuleContext, phone: string, code: string): Promise<number> {
  const now = ctx.now();
  if (!code) refuse(codeMessages.noCode);
  const last = await codes.latestFor(ctx.db, phone);
  if (!last || last.used_at !== null || Number(last.expires_at) <= now) refuse(codeMessages.void);
  if (last.wrong_tries >= ctx.rules.verificationCodes.maxWrongTries) refuse(codeMessages.void);
  if (last.code_hash !== digest(phone, code)) {
    await codes.countWrongTry(ctx.db, last.id);
    refuse(codeMessages.wrong);
  }
  return last.id;
}

/** Uses the checked code once; a second use, even a concurrent one, is refused. */
export async function spendCode(db: Db, codeId: number, now: number): Promise<void> {
  if (!(await codes.markUsed(db, codeId, now))) refuse(codeMessages.void);
}
