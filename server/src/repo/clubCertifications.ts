import type { Db } from '../db/connect.js';
import type { ClubCertificationTable } from '../db/schema.js';
import { decidePending, pendingQueue, type Decided } from './paperReviews.js';
import type { Insertable } from 'kysely';

export async function byAccount(db: Db, accountId: number) {
  return db.selectFrom('club_certifications').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

type Submission = Omit<Insertable<ClubCertificationTable>, 'account_id' | 'state' | 'submitted_at' | 'decided_at' | 'refusal_reason'>;

/** Submits a certification, or a new one in place of a refused one; false when one is pending or accepted. */
export async function submit(db: Db, accountId: number, c: Submission, now: number): Promise<boolean> {
  const values = { ...c, state: 'pending' as const, submitted_at: now, decided_at: null, refusal_reason: '' };
  const result = await db
    .insertInto('club_certifications')
    .values({ account_id: accountId, ...values })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(values).where('club_certifications.state', '=', 'refused'))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

export function decide(db: Db, accountId: number, state: Decided, reason: string, now: number): Promise<boolean> {
  return decidePending(db, 'club_certifications', accountId, { state, reason }, now);
}

export function pending(db: Db, limit: number) {
  return pendingQueue(db, 'club_certifications', limit)
    .select([
      'club_certifications.account_id',
      'club_certifications.club_name',
      'club_certifications.club_address',
      'club_certifications.head_count',
      'club_certifications.phone',
      'club_certifications.licence_path',
      'club_certifications.submitted_at',
    ])
    .execute();
}
