import * as deposits from '../../repo/deposits.js';
import type { DepositFilter } from '../../repo/deposits.js';
import type { RuleContext } from '../context.js';

export type { DepositState } from '../../repo/deposits.js';

/** The technicians' deposits: read here, withdrawn through the withdrawals queue. */
export function depositPage(ctx: RuleContext, filter: DepositFilter, page: number, size: number) {
  const { db } = ctx;
  return deposits.page(db, filter, page, size);
}

/** One account's deposit history: every movement, and each time it asked for it back. */
export async function depositHistory(ctx: RuleContext, accountId: number) {
  const { db } = ctx;
  const [movements, withdrawals] = await Promise.all([deposits.movementsOf(db, accountId), deposits.withdrawalsOf(db, accountId)]);
  return { movements, withdrawals };
}
