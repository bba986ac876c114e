import type { Db } from '../db/connect.js';
import type { ApplicationState } from '../db/schema.js';
import { decidePending, pendingQueue, type Decided } from './paperReviews.js';

export async function stateOf(db: Db, accountId: number): Promise<ApplicationState | undefined> {
  const row = await db.selectFrom('employment_applications').select('state').where('account_id', '=', accountId).executeTakeFirst();
  return row?.state;
}

/** Records an application, or a new one in place of a refused one. */
export async function submit(db: Db, accountId: number, now: number): Promise<void> {
  await db
    .insertInto('employment_applications')
    .values({ account_id: accountId, state: 'pending', submitted_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ state: 'pending', submitted_at: now, decided_at: null }))
    .execute();
}

/** An operator's decision on a pending application; false when there is none pending. */
export function decide(db: Db, accountId: number, state: Decided, now: number): Promise<boolean> {
  return decidePending(db, 'employment_applications', accountId, { state }, now);
}

/** The stored application of an account, answers and photo included. */
export async function byAccount(db: Db, accountId: number) {
  return db.selectFrom('employment_applications').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

/**
 * Records an application with its answers and photo, or a new one in place of a refused one;
 * false when one is pending or accepted (nothing changed). One statement, so two sent at once
 * cannot both pass.
 */
export async function send(db: Db, accountId: number, application: { answers: string; photoPath: string }, now: number): Promise<boolean> {
  const values = {
    state: 'pending' as const,
    submitted_at: now,
    decided_at: null,
    answers: application.answers,
    photo_path: application.photoPath,
    refusal_reason: '',
  };
  const result = await db
    .insertInto('employment_applications')
    .values({ account_id: accountId, ...values })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(values).where('employment_applications.state', '=', 'refused'))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** An operator's refusal of a pending application, with its reason; false when none is pending. */
export function refuseWithReason(db: Db, accountId: number, reason: string, now: number): Promise<boolean> {
  return decidePending(db, 'employment_applications', accountId, { state: 'refused', reason }, now);
}

export function pending(db: Db, limit: number) {
  return pendingQueue(db, 'employment_applications', limit)
    .select([
      'employment_applications.account_id',
      'employment_applications.answers',
      'employment_applications.photo_path',
      'employment_applications.submitted_at',
    ])
    .execute();
}
