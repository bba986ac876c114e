import type { Db } from '../db/connect.js';
import type { ApplicationState } from '../db/schema.js';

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
export async function decide(db: Db, accountId: number, state: Exclude<ApplicationState, 'pending'>, now: number): Promise<boolean> {
  const result = await db
    .updateTable('employment_applications')
    .set({ state, decided_at: now })
    .where('account_id', '=', accountId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
