import { entryHash } from '../../db/auditChain.js';
import type { Db } from '../../db/connect.js';
import * as auditLog from '../../repo/auditLog.js';
import type { AuditFilter } from '../../repo/auditLog.js';
import type { RuleContext } from '../context.js';
import { publish } from '../live/publish.js';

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
    // a decision may empty a queue: every operator's menu counts again
    await publish(trx, 'operators', { kind: 'queues', data: {} }, now);
    return done.result;
  });
}

/**
 * Writes a row for something that happened at the console's door, on its own: a sign-in, a
 * wrong password or code, a lock, a sign-out, a request refused its role or its CSRF token.
 * The operator is whoever the request named or carried the session of (id 0 for a name no
 * operator has).
 */
export async function recordEvent(db: Db, actor: Actor, now: number, action: string, target: string, details: object = {}): Promise<void> {
  await db.transaction().execute((trx) =>
    auditLog.append(trx, {
      operator_id: actor.operatorId,
      operator_name: actor.name.slice(0, 30),
      action,
      target: target.slice(0, 100),
      before: '{}',
      after: JSON.stringify(details),
      address: actor.address.slice(0, 64),
      at: now,
    }),
  );
}

export interface ChainCheck {
  /** rows checked */
  rows: number;
  /** the first row whose hashes do not follow from the row before it, if any */
  brokenAt: number | null;
}

/** Walks the whole log in its order, recomputing each row's hash from the one before it and the head. */
export async function verifyAuditChain(db: Db): Promise<ChainCheck> {
  let previous = '';
  let rows = 0;
  let after = 0;
  for (;;) {
    const run = await auditLog.chainAfter(db, after, 1000);
    if (run.length === 0) break;
    for (const row of run) {
      if (row.prev_hash !== previous || row.hash !== entryHash(previous, { ...row, at: Number(row.at) })) return { rows, brokenAt: row.id };
      previous = row.hash;
      after = row.id;
      rows += 1;
    }
  }
  // a row removed from the end leaves the head pointing past the last one
  if ((await auditLog.headHash(db)) !== previous) return { rows, brokenAt: after + 1 };
  return { rows, brokenAt: null };
}

export function auditPage({ db, rules }: RuleContext, filter: AuditFilter, page: number) {
  return auditLog.page(db, filter, page, rules.console.pageSize);
}
