import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AuditEntry, AuditLogTable } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

/** The log only grows: there is no update or delete here. */
export async function append(trx: Db, entry: Insertable<AuditLogTable>): Promise<void> {
  await trx.insertInto('audit_log').values(entry).execute();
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
