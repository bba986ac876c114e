import type { Db } from '../db/connect.js';
import type { ApplicationState, ClubCertificationTable } from '../db/schema.js';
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

export async function decide(db: Db, accountId: number, state: Exclude<ApplicationState, 'pending'>, reason: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('club_certifications')
    .set({ state, decided_at: now, refusal_reason: reason })
    .where('account_id', '=', accountId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function pending(db: Db, limit: number) {
  return db
    .selectFrom('club_certifications as c')
    .innerJoin('accounts as u', 'u.id', 'c.account_id')
    .select(['c.account_id', 'u.username', 'c.club_name', 'c.club_address', 'c.head_count', 'c.phone', 'c.licence_path', 'c.submitted_at'])
    .where('c.state', '=', 'pending')
    .orderBy('c.submitted_at')
    .limit(limit)
    .execute();
}
