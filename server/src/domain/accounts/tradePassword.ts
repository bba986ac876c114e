import { refuse } from '../refusal.js';
import * as guards from '../../repo/tradePasswordGuards.js';
import { verifyPassword } from './passwords.js';
import { shanghaiTime } from '../common/shanghaiTime.js';
import { tradePasswordMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/**
 * Checks the trade password against its hash. Every check counts toward one daily limit, the
 * withdrawal's and the password change's alike, so a held session cannot guess it on one
 * screen and spend it on the other. The try is taken before the slow check, so concurrent
 * guesses cannot all slip under the limit. A wrong password refuses with `wrong(left)`.
 */
export async function checkTradePassword(
  ctx: RuleContext,
  accountId: number,
  hash: string,
  password: string,
  wrong: (left: number) => string = m.wrong,
): Promise<void> {
  const now = ctx.now();
  const { db } = ctx;
  const limit = ctx.rules.wallet.tradePasswordTriesPerDay;
  const day = shanghaiTime(now).slice(0, 10);
  if (!(await guards.takeTry(db, accountId, day, limit))) {
    refuse((await guards.failuresOn(db, accountId, day)) >= limit ? m.locked : m.busy);
  }
  let right = false;
  try {
    right = await verifyPassword(hash, password);
  } finally {
    await guards.endTry(db, accountId, day, !right);
  }
  if (!right) {
    const left = limit - (await guards.failuresOn(db, accountId, day));
    refuse(left > 0 ? wrong(left) : m.locked);
  }
}
