import type { Db } from '../db/connect.js';
import type { ApplicationState } from '../db/schema.js';

/** The tables of papers an operator reviews: one row per account, pending until decided. */
export type ReviewedTable = 'employment_applications' | 'identity_checks' | 'club_certifications';

export type Decided = Exclude<ApplicationState, 'pending'>;

/**
 * An operator's decision on the account's pending row; false when none is pending. One
 * conditional update, so of two operators deciding at once only one decides.
 */
export async function decidePending(
  db: Db,
  table: ReviewedTable,
  accountId: number,
  decision: { state: Decided; reason?: string },
  now: number,
  /** pictures the row must hold to be decided */
  needs: ('front_path' | 'back_path')[] = [],
): Promise<boolean> {
  let update = db
    .updateTable(table)
    .set({ state: decision.state, decided_at: now, ...(decision.reason === undefined ? {} : { refusal_reason: decision.reason }) })
    .where('account_id', '=', accountId)
    .where('state', '=', 'pending');
  for (const column of needs) update = update.where(column, '!=', '');
  const result = await update.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The pending rows, oldest first, each with its account's user name: the caller selects what its queue shows. */
export function pendingQueue(db: Db, table: ReviewedTable, limit: number) {
  return db
    .selectFrom(table)
    .innerJoin('accounts', 'accounts.id', `${table}.account_id`)
    .select('accounts.username')
    .where(`${table}.state`, '=', 'pending')
    .orderBy(`${table}.submitted_at`)
    .limit(limit);
}
