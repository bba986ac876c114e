import type { Db } from '../../db/connect.js';
import * as auditLog from '../../repo/auditLog.js';
import type { AuditFilter } from '../../repo/auditLog.js';
import type { RuleContext } from '../context.js';

/** The operator behind a change, and where the request came from. */
export interface Actor {
  operatorId: number;
  name: string;
  address: string;
}

export interface AuditedChange<T> {
  target: string;
  before: object;
  after: object;
  result: T;
}

/**
 * Runs an operator's change and writes its audit row in the same transaction: a refusal thrown
 * by the change rolls both back, so refusals leave no row.
 */
export async function audited<T>(
  db: Db,
  actor: Actor,
  now: number,
  action: string,
  change: (trx: Db) => Promise<AuditedChange<T>>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const done = await change(trx);
    await auditLog.append(trx, {
      operator_id: actor.operatorId,
      operator_name: actor.name,
      action,
      target: done.target.slice(0, 100),
      before: JSON.stringify(done.before),
      after: JSON.stringify(done.after),
      address: actor.address.slice(0, 64),
      at: now,
    });
    return done.result;
  });
}

export function auditPage({ db, rules }: RuleContext, filter: AuditFilter, page: number) {
  return auditLog.page(db, filter, page, rules.console.pageSize);
}
