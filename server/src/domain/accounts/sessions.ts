import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import { Rank } from '../../db/schema.js';
import * as sessions from '../../repo/sessions.js';
import type { RuleContext } from '../context.js';

/** The account behind a live session, as every rule past the session check receives it. */
export interface SignedIn {
  accountId: number;
  rank: number;
}

export function isTechnician(account: SignedIn): boolean {
  return account.rank === Rank.technician;
}

/** Only the token's digest is stored: a copy of the table opens no session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Longer than any token this server hands out: not looked up, nor remembered. */
export function isTokenShaped(token: string | undefined): token is string {
  return token !== undefined && token.length > 0 && token.length <= 128;
}

/** The account whose live session the token opens, if any, and when that session ends. */
export async function sessionAccount(db: Db, token: string | undefined, now: number): Promise<(SignedIn & { expiresAt: number }) | null> {
  if (!isTokenShaped(token)) return null;
  return sessions.findLive(db, digest(token), now);
}

/** Of these tokens, those whose session still lives, each with its account: one reading in batches for many event streams. */
export async function liveSessionsOf(db: Db, tokens: string[], now: number): Promise<Map<string, number>> {
  const byDigest = new Map(tokens.filter(isTokenShaped).map((token) => [digest(token), token]));
  const live = new Map<string, number>();
  const digests = [...byDigest.keys()];
  for (let i = 0; i < digests.length; i += 500) {
    for (const row of await sessions.liveAmong(db, digests.slice(i, i + 500), now)) live.set(byDigest.get(row.tokenHash)!, row.accountId);
  }
  return live;
}

/** Opens a session for the account, ending the one the client had (if any); answers its token. */
export async function openSession(
  db: Db,
  accountId: number,
  replacing: string | undefined,
  { now, lifetimeMs }: { now: number; lifetimeMs: number },
): Promise<string> {
  if (replacing) await sessions.remove(db, digest(replacing));
  const token = randomBytes(32).toString('base64url');
  await sessions.create(db, { token_hash: digest(token), account_id: accountId, created_at: now, expires_at: now + lifetimeMs });
  return token;
}

export async function signOut(ctx: RuleContext, token: string | undefined): Promise<void> {
  const { db } = ctx;
  if (token) await sessions.remove(db, digest(token));
}

/** Sessions past their time are refused anyway; this only keeps the table small. */
export function removeExpiredSessions({ db, now }: RuleContext): Promise<void> {
  return sessions.removeExpired(db, now());
}
