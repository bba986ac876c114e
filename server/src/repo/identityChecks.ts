import type { Db } from '../db/connect.js';
import { decidePending, pendingQueue, type Decided } from './paperReviews.js';

export async function byAccount(db: Db, accountId: number) {
  return db.selectFrom('identity_checks').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

/**
 * Keeps a new front picture unless the check has been accepted; answers the front it replaced
 * ('' when none), or undefined when nothing changed. A pending check takes it too: the app
 * sends the front and, without waiting, the rest, so the front may arrive second.
 */
export async function setFront(db: Db, accountId: number, frontPath: string): Promise<string | undefined> {
  const before = await byAccount(db, accountId);
  if (!before) {
    const inserted = await db
      .insertInto('identity_checks')
      .values({ account_id: accountId, front_path: frontPath, state: 'none' })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) return '';
    return setFront(db, accountId, frontPath);
  }
  const result = await db
    .updateTable('identity_checks')
    .set({ front_path: frontPath })
    .where('account_id', '=', accountId)
    .where('front_path', '=', before.front_path)
    .where('state', '!=', 'accepted')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n ? before.front_path : undefined;
}

/**
 * Submits the check for review with the back picture, the name and the number, unless one is
 * pending or accepted; answers the back it replaced ('' when none), or undefined when nothing changed.
 */
export async function submit(
  db: Db,
  accountId: number,
  check: { name: string; number: string; backPath: string },
  now: number,
): Promise<string | undefined> {
  const before = await byAccount(db, accountId);
  const values = {
    name: check.name,
    number: check.number,
    back_path: check.backPath,
    state: 'pending' as const,
    submitted_at: now,
    decided_at: null,
    refusal_reason: '',
  };
  if (!before) {
    const inserted = await db
      .insertInto('identity_checks')
      .values({ account_id: accountId, ...values })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0 ? '' : submit(db, accountId, check, now);
  }
  const result = await db
    .updateTable('identity_checks')
    .set(values)
    .where('account_id', '=', accountId)
    .where('state', 'in', ['none', 'refused'])
    .executeTakeFirst();
  return result.numUpdatedRows > 0n ? before.back_path : undefined;
}

/** Whether another account holds a pending or accepted check of this number. */
export async function numberTakenByOther(db: Db, accountId: number, number: string): Promise<boolean> {
  const row = await db
    .selectFrom('identity_checks')
    .select('account_id')
    .where('number', '=', number)
    .where('account_id', '!=', accountId)
    .where('state', 'in', ['pending', 'accepted'])
    .executeTakeFirst();
  return Boolean(row);
}

/** An operator's decision on a pending check that has both pictures; false when there is none such. */
export function decide(db: Db, accountId: number, state: Decided, reason: string, now: number): Promise<boolean> {
  return decidePending(db, 'identity_checks', accountId, { state, reason }, now, ['front_path', 'back_path']);
}

export function pending(db: Db, limit: number) {
  return pendingQueue(db, 'identity_checks', limit)
    .select([
      'identity_checks.account_id',
      'identity_checks.name',
      'identity_checks.number',
      'identity_checks.front_path',
      'identity_checks.back_path',
      'identity_checks.submitted_at',
    ])
    .execute();
}
