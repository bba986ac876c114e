/** Idle event streams held open against a server, as many phones with the app open and nothing happening. */
import http from 'node:http';
import { livePaths } from '@lunaveo/protocol';
import type { Db } from '../../server/src/db/connect.js';
import { openSession } from '../../server/src/domain/accounts/sessions.js';
import { sessionCookie } from '../../server/src/http/session.js';

/** Sessions made straight in the database (a sign-in per stream would hash a password each), as session cookies. */
export async function sessionCookies(db: Db, usernames: string[], now: number): Promise<string[]> {
  const accounts = await db.selectFrom('accounts').select('id').where('username', 'in', usernames).execute();
  const cookies: string[] = [];
  for (const { id } of accounts) {
    cookies.push(`${sessionCookie}=${await openSession(db, id, undefined, { now, lifetimeMs: 24 * 3600_000 })}`);
  }
  return cookies;
}

export interface IdleStreams {
  /** streams still open */
  open: () => number;
  close: () => void;
}

/** Opens one stream per cookie and waits until each has answered its first line. */
export async function openIdleStreams(origin: string, cookies: string[]): Promise<IdleStreams> {
  const url = new URL(livePaths.app, origin);
  const requests: http.ClientRequest[] = [];
  let open = 0;
  const openOne = (cookie: string) =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(url, { agent: false, headers: { cookie, accept: 'text/event-stream' } }, (response) => {
        if (response.statusCode !== 200) return reject(new Error(`a stream was refused with ${response.statusCode}`));
        open++;
        response.once('data', () => resolve());
        response.on('data', () => {}); // heartbeats, read and let go
        response.once('close', () => open--);
      });
      request.once('error', reject);
      requests.push(request);
    });
  for (let i = 0; i < cookies.length; i += 100) await Promise.all(cookies.slice(i, i + 100).map(openOne));
  return { open: () => open, close: () => requests.forEach((r) => r.destroy()) };
}
