import type { Db } from '../../db/connect.js';
import * as deposits from '../../repo/deposits.js';
import type { DepositFilter } from '../../repo/deposits.js';

export type { DepositState } from '../../repo/deposits.js';

/** The technicians' deposits: read here, withdrawn through the withdrawals queue. */
export function depositPage(db: Db, filter: DepositFilter, page: number, size: number) {
  return deposits.page(db, filter, page, size);
}

/** One account's deposit history: every movement, and each time it asked for it back. */
export async function depositHistory(db: Db, accountId: number) {
  const [movements, withdrawals] = await Promise.all([deposits.movementsOf(db, accountId), deposits.withdrawalsOf(db, accountId)]);
  return { movements, withdrawals };
}
