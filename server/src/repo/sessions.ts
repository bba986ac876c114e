import type { Db } from '../db/connect.js';
import type { Insertable } from 'kysely';
import type { SessionTable } from '../db/schema.js';
import { preparedQuery } from './prepared.js';
import { advance } from './sessionEpoch.js';

export interface LiveSession {
  accountId: number;
  rank: number;
  expiresAt: number;
}

const live = preparedQuery((db, a: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id as accountId', 'accounts.rank as rank', 'sessions.expires_at as expiresAt'])
    .where('sessions.token_hash', '=', a.tokenHash)
    .where('sessions.expires_at', '>', a.now)
    .where('accounts.banned_at', 'is', null),
);

/** Runs on every request: the one query of the session check. */
export async function findLive(db: Db, tokenHash: string, now: number): Promise<LiveSession | null> {
  const [row] = await live(db, { tokenHash, now });
  return row ? { accountId: row.accountId, rank: row.rank, expiresAt: Number(row.expiresAt) } : null;
}

/** Of these digests, those of live sessions of accounts not banned, with their account. */
export async function liveAmong(db: Db, tokenHashes: string[], now: number): Promise<{ tokenHash: string; accountId: number }[]> {
  if (tokenHashes.length === 0) return [];
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['sessions.token_hash as tokenHash', 'accounts.id as accountId'])
    .where('sessions.token_hash', 'in', tokenHashes)
    .where('sessions.expires_at', '>', now)
    .where('accounts.banned_at', 'is', null)
    .execute();
}

export async function create(db: Db, session: Insertable<SessionTable>): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function remove(db: Db, tokenHash: string): Promise<void> {
  const { numDeletedRows } = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  if (numDeletedRows > 0n) await advance(db);
}

export async function removeAllOf(db: Db, accountId: number): Promise<void> {
  const { numDeletedRows } = await db.deleteFrom('sessions').where('account_id', '=', accountId).executeTakeFirst();
  if (numDeletedRows > 0n) await advance(db);
}

export async function removeExpired(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
