import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import { isUniqueViolation } from '../../repo/dbErrors.js';
import { accountMessages } from './messages.js';
import { hashPassword } from './passwords.js';
import { checkCode, spendCode } from './verificationCodes.js';
import type { RuleContext } from '../context.js';

export interface Registration {
  phone: string;
  nickname: string;
  password: string;
  tradePassword: string;
  referrerId: number | null;
  code: string;
}

/**
 * Opens a customer account for a phone number proved by its code, and answers its id.
 * The code is checked before anything about the number is told, so nobody learns which
 * numbers are registered without holding the phone. The account and the spending of the code
 * are one transaction: either both happen or neither does.
 */
export async function register(ctx: RuleContext, input: Registration): Promise<number> {
  const { db } = ctx;
  const now = ctx.now();
  const codeId = await checkCode(ctx, input.phone, input.code);
  if (await accounts.findByUsername(db, input.phone)) refuse(accountMessages.taken);
  if (input.referrerId !== null && !(await accounts.exists(db, input.referrerId))) refuse(accountMessages.badReferrer);

  const [passwordHash, tradePasswordHash] = await Promise.all([hashPassword(input.password), hashPassword(input.tradePassword)]);
  try {
    return await db.transaction().execute(async (trx) => {
      await spendCode(trx, codeId, now);
      return accounts.insert(trx, {
        username: input.phone,
        nickname: input.nickname,
        password_hash: passwordHash,
        trade_password_hash: tradePasswordHash,
        // Technicians are made by an operator; the app's request never decides the kind.
        rank: 0,
        referrer_id: input.referrerId,
        created_at: now,
      });
    });
  } catch (error) {
    // Two registrations of one number at once: the second finds the first's row.
    if (isUniqueViolation(error)) refuse(accountMessages.taken);
    throw error;
  }
}
