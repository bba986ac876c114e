import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as auditLog from '../../repo/auditLog.js';
import type { AuditFilter } from '../../repo/auditLog.js';
import * as deposits from '../../repo/deposits.js';
import type { DepositFilter } from '../../repo/deposits.js';
import * as orders from '../../repo/orders.js';
import type { OrderSearch } from '../../repo/orders.js';
import * as withdrawals from '../../repo/withdrawals.js';
import type { WithdrawalFilter } from '../../repo/withdrawals.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/** Rows read from the database at a time: what an export holds in memory, whatever its length. */
export const exportPageSize = 500;

/**
 * The rows of a list, newest first, read a page at a time: each page is the rows older than the
 * last one read (by id, so rows added meanwhile neither repeat nor shift a page). A page is read
 * only when the one before has been taken, so a slow download holds one page.
 */
async function* pagesOf<T>(
  read: (beforeId: number | undefined, size: number) => Promise<T[]>,
  idOf: (row: T) => number,
): AsyncGenerator<T> {
  let beforeId: number | undefined;
  for (;;) {
    const rows = await read(beforeId, exportPageSize);
    yield* rows;
    if (rows.length < exportPageSize) return;
    beforeId = idOf(rows.at(-1)!);
  }
}

/** Who exported which list with which filter goes in the audit log before a row is sent. */
async function exported<T>(
  db: Db,
  actor: Actor,
  now: number,
  action: string,
  filter: object,
  rows: AsyncGenerator<T>,
): Promise<AsyncGenerator<T>> {
  await audited(db, actor, now, action, async () => ({ target: 'export', before: {}, after: filter, result: undefined }));
  return rows;
}

export function exportOrders({ db, now }: RuleContext, actor: Actor, search: OrderSearch) {
  if (!search.orderNum && !search.phone && !search.technician) refuse(m.searchNeeded);
  return exported(
    db,
    actor,
    now(),
    'orders.export',
    search,
    pagesOf(
      (before, size) => orders.search(db, search, size, before),
      (o) => o.id,
    ),
  );
}

export function exportWithdrawals({ db, now }: RuleContext, actor: Actor, filter: WithdrawalFilter) {
  return exported(
    db,
    actor,
    now(),
    'withdrawals.export',
    filter,
    pagesOf(
      (before, size) => withdrawals.before(db, filter, before, size),
      (w) => w.id,
    ),
  );
}

export function exportDeposits({ db, now }: RuleContext, actor: Actor, filter: DepositFilter) {
  return exported(
    db,
    actor,
    now(),
    'deposits.export',
    filter,
    pagesOf(
      (before, size) => deposits.before(db, filter, before, size),
      (d) => d.id,
    ),
  );
}

/** Every account, or the one of a phone number. */
export function exportAccounts({ db, now }: RuleContext, actor: Actor, username: string | undefined) {
  return exported(
    db,
    actor,
    now(),
    'accounts.export',
    { username },
    pagesOf(
      (before, size) => accounts.forOperatorsBefore(db, username, before, size),
      (a) => a.id,
    ),
  );
}

export function exportAudit({ db, now }: RuleContext, actor: Actor, filter: AuditFilter) {
  return exported(
    db,
    actor,
    now(),
    'audit.export',
    filter,
    pagesOf(
      (before, size) => auditLog.before(db, filter, before, size),
      (e) => e.id,
    ),
  );
}
