import { sql } from 'kysely';
import { entryHash, type ChainedFields } from '../db/auditChain.js';
import type { Db } from '../db/connect.js';
import type { AuditEntry } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

/**
 * Appends a row to the chain, inside the caller's transaction. The log only grows (the database
 * refuses an update or delete). Taking the head row first makes appends wait for each other
 * until their transactions end, so each row follows the one committed before it.
 */
export async function append(trx: Db, entry: ChainedFields): Promise<void> {
  const head = await trx
    .updateTable('audit_head')
    .set({ hash: sql`hash` })
    .where('id', '=', 1)
    .returning('hash')
    .executeTakeFirstOrThrow();
  const hash = entryHash(head.hash, entry);
  await trx
    .insertInto('audit_log')
    .values({ ...entry, prev_hash: head.hash, hash })
    .execute();
  await trx.updateTable('audit_head').set({ hash }).where('id', '=', 1).execute();
}

/** A run of rows in their order, after the id `after`, for checking the chain. */
export async function chainAfter(db: Db, after: number, limit: number) {
  return db.selectFrom('audit_log').selectAll().where('id', '>', after).orderBy('id').limit(limit).execute();
}

export async function headHash(db: Db): Promise<string> {
  return (await db.selectFrom('audit_head').select('hash').where('id', '=', 1).executeTakeFirstOrThrow()).hash;
}

export interface AuditFilter {
  operatorName?: string;
  action?: string;
  from?: number;
  to?: number;
}

function filtered(db: Db, f: AuditFilter) {
  let q = db.selectFrom('audit_log');
  if (f.operatorName) q = q.where('operator_name', '=', f.operatorName);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.from !== undefined) q = q.where('at', '>=', f.from);
  if (f.to !== undefined) q = q.where('at', '<', f.to);
  return q;
}

export async function page(db: Db, f: AuditFilter, page: number, size: number): Promise<{ rows: AuditEntry[]; total: number }> {
  const [rows, total] = await Promise.all([
    filtered(db, f).selectAll().orderBy('id', 'desc').$call(onPage(page, size)).execute(),
    rowCount(filtered(db, f)),
  ]);
  return { rows, total };
}

/** Up to `size` entries of the filter older than `beforeId` (all when undefined), newest first. */
export async function before(db: Db, f: AuditFilter, beforeId: number | undefined, size: number): Promise<AuditEntry[]> {
  let q = filtered(db, f).selectAll();
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  return q.orderBy('id', 'desc').limit(size).execute();
}
