import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { OperatorRole, OperatorSessionTable } from '../db/schema.js';

export interface LiveOperatorSession {
  operatorId: number;
  name: string;
  role: OperatorRole;
  csrfToken: string;
}

export async function create(db: Db, session: Insertable<OperatorSessionTable>): Promise<void> {
  await db.insertInto('operator_sessions').values(session).execute();
}

/** The session if it was seen since `idleSince`, marking it seen now: one update, so idling ends it. */
export async function touch(db: Db, tokenHash: string, idleSince: number, now: number): Promise<LiveOperatorSession | undefined> {
  const touched = await db
    .updateTable('operator_sessions')
    .set({ seen_at: now })
    .where('token_hash', '=', tokenHash)
    .where('seen_at', '>', idleSince)
    .returning(['operator_id', 'csrf_token'])
    .executeTakeFirst();
  if (!touched) return undefined;
  const operator = await db
    .selectFrom('operators')
    .select(['id', 'name', 'role'])
    .where('id', '=', touched.operator_id)
    .where('locked', '=', 0)
    .executeTakeFirst();
  return operator && { operatorId: operator.id, name: operator.name, role: operator.role, csrfToken: touched.csrf_token };
}

export async function remove(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function removeAllOf(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

export async function removeIdle(db: Db, idleSince: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('seen_at', '<=', idleSince).execute();
}
