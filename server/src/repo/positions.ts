import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AccountPositionTable } from '../db/schema.js';

export async function upsert(db: Db, position: Insertable<AccountPositionTable>): Promise<void> {
  const { account_id: _, ...changes } = position;
  await db
    .insertInto('account_positions')
    .values(position)
    .onConflict((oc) => oc.column('account_id').doUpdateSet(changes))
    .execute();
}

export async function lastOf(db: Db, accountId: number) {
  return db.selectFrom('account_positions').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}
