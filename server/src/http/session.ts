import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.js';
import * as sessions from '../repo/sessions.js';

export const sessionCookie = 'lunaveo_sid';

export interface SignedIn {
  accountId: number;
  rank: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The account behind the request's session cookie, if the session is alive. */
export async function readSession(db: Db, request: FastifyRequest, now: number): Promise<SignedIn | null> {
  const token = request.cookies[sessionCookie];
  if (!token || token.length > 128) return null;
  return sessions.findLive(db, digest(token), now);
}

/** Starts a new session for the account, replacing the request's old one. */
export async function startSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  accountId: number,
  { now, lifetimeMs }: { now: number; lifetimeMs: number },
): Promise<void> {
  const old = request.cookies[sessionCookie];
  if (old) await sessions.remove(db, digest(old));
  const token = randomBytes(32).toString('base64url');
  await sessions.create(db, { token_hash: digest(token), account_id: accountId, created_at: now, expires_at: now + lifetimeMs });
  reply.setCookie(sessionCookie, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: Math.floor(lifetimeMs / 1000),
  });
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[sessionCookie];
  if (token) await sessions.remove(db, digest(token));
  forgetSessionCookie(reply);
}

/** Tells the browser to drop its session cookie (the session itself is already gone). */
export function forgetSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(sessionCookie, { path: '/' });
}
