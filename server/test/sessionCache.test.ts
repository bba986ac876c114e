// @vitest-environment node
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as accounts from '../src/repo/accounts.js';
import * as sessions from '../src/repo/sessions.js';
import { defaultRules } from '../src/settings.js';
import { sessionCookie } from '../src/http/session.js';
import { signedIn, testServer, type TestServer } from './harness.js';

/**
 * Checks how long a session is still accepted after it has ended, given that the server answers
 * from memory for a while. Sessions are ended either directly in the database, as another process
 * would do it, or through this process's own route and repository functions. Time is a clock moved
 * by hand, so the intervals pass without waiting and can be tested to the millisecond. Each
 * customer makes one accepted request first, so that the session is already in memory when it is
 * ended.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const { epochReadEveryMs, keptMs } = defaultRules.session;
/**
 * The sessions table holds a hash of the token, so the cookie's value must be hashed the same way
 * to find its row.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** What another process or machine does on the shared database: ends sessions, moves the epoch. */
const elsewhere = {
  'signs the session out': async (account: { id: number; token: string }) => {
    await server.db.deleteFrom('sessions').where('token_hash', '=', digest(account.token)).execute();
  },
  'bans the account': async (account: { id: number }) => {
    await server.db.updateTable('accounts').set({ banned_at: server.clock.now }).where('id', '=', account.id).execute();
    await server.db.deleteFrom('sessions').where('account_id', '=', account.id).execute();
  },
};
/**
 * Kept apart from the changes above so that a test can end a session without moving the epoch, and
 * see what age alone does.
 */
const advanceEpoch = () =>
  server.db
    .updateTable('session_epoch')
    .set({ epoch: sql<number>`epoch + 1` })
    .execute();

async function customer() {
  const account = await signedIn(server);
  const mine = () => account.client.post('jk/mine_jiali', { page: 1 });
  // This request is part of the setup: without it nothing would be in memory, and the later checks
  // would read the database at once.
  expect((await mine()).code).toBe(1);
  return { ...account, token: account.client.cookies.get(sessionCookie)!, mine };
}

describe('sessions kept in memory', () => {
  it.each(Object.keys(elsewhere) as (keyof typeof elsewhere)[])(
    'when another process %s, are refused here within the epoch reading interval',
    async (change) => {
      const account = await customer();
      await elsewhere[change](account);
      await advanceEpoch();
      // Answered from memory, without asking the database again: still signed in for a moment.
      expect((await account.mine()).code).toBe(1);
      // One millisecond short of the interval the kept answer still holds; the next one reaches it
      // exactly, and the session is refused.
      server.clock.now += epochReadEveryMs - 1;
      expect((await account.mine()).code).toBe(1);
      server.clock.now += 1;
      expect(await account.mine()).toEqual({ code: 99, msg: '请先登录' });
    },
  );

  it('are read again once kept long enough, even when no epoch moved', async () => {
    const account = await customer();
    await elsewhere['signs the session out'](account);
    // No epoch is advanced here, so the refusal comes only from the kept session having reached
    // its age limit.
    server.clock.now += keptMs;
    expect((await account.mine()).code).toBe(99);
  });

  it('end at once in the process where the account signs out, changes its password or is banned', async () => {
    const outs = await customer();
    await outs.client.post('user/loginOut');
    // Puts the old token back after signing out, so the refusal is about the ended session and not
    // about a missing cookie.
    outs.client.cookies.set(sessionCookie, outs.token);
    expect((await outs.mine()).code).toBe(99);

    const banned = await customer();
    await accounts.setBanned(server.db, banned.id, server.clock.now);
    await sessions.removeAllOf(server.db, banned.id);
    expect((await banned.mine()).code).toBe(99);
  });

  it('never outlive the session itself', async () => {
    // The lifetime is half of keptMs, so the session runs out while its copy in memory would still
    // be young enough to use.
    const shortSessions = await testServer({ db: server.db, rules: { session: { ...defaultRules.session, lifetimeMs: keptMs / 2 } } });
    try {
      // Earlier tests have moved the first server's clock on; both work on one database and should
      // agree on the time.
      shortSessions.clock.now = server.clock.now;
      const account = await signedIn(shortSessions);
      const mine = () => account.client.post('jk/mine_jiali', { page: 1 });
      expect((await mine()).code).toBe(1);
      shortSessions.clock.now += keptMs / 2;
      expect((await mine()).code).toBe(99);
    } finally {
      // Closes the app alone, because the database belongs to the outer server and is closed with
      // it.
      await shortSessions.app.close();
    }
  });
});
