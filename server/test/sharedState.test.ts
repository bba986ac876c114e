// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultRules } from '../src/settings.js';
import { addAccount, client, testPassword, testServer, type TestServer } from './harness.js';

/**
 * Two app instances over one database stand for two server processes (or machines): a client's
 * requests may reach either, and whatever protects an account or limits a client holds across.
 */
let first: TestServer;
let second: TestServer;

beforeAll(async () => {
  const rules = { signIn: { ...defaultRules.signIn, requestsPerMinute: 5 } };
  first = await testServer({ rules });
  second = await testServer({ rules, db: first.db });
});
afterAll(async () => {
  await second.app.close();
  await first.close();
});

/** Time passes alike for both, as for the processes of one machine. */
function advance(ms: number) {
  first.clock.now += ms;
  second.clock.now = first.clock.now;
}

/** A browser whose requests take turns between the two processes, with one set of cookies. */
function alternating() {
  const sides = [client(first.app), client(second.app)];
  let turn = 0;
  return {
    async post(endpoint: string, fields: Record<string, string | number> = {}) {
      const [now, next] = turn++ % 2 ? [sides[1]!, sides[0]!] : [sides[0]!, sides[1]!];
      const reply = await now.post(endpoint, fields);
      next.cookies.clear();
      for (const [name, value] of now.cookies) next.cookies.set(name, value);
      return reply;
    },
  };
}

describe('across server processes', () => {
  it('keeps a session made by one process for the other', async () => {
    const { username } = await addAccount(first.db);
    const c = alternating();
    expect((await c.post('Login/logindo', { username, pwd: testPassword })).code).toBe(1);
    expect((await c.post('jk/get_jiali', { page: 1, sex: 1 })).code).toBe(1);
  });

  it('limits a client address however its requests are spread, and forgets it after the window', async () => {
    advance(60_000);
    const { username } = await addAccount(first.db);
    const c = alternating();
    const replies = [];
    for (let i = 0; i < 8; i++) replies.push((await c.post('Login/logindo', { username, pwd: 'wrong1' })).msg);
    expect(replies.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(3);
    advance(60_000);
    expect(await c.post('Login/logindo', { username, pwd: testPassword })).not.toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
  });

  it('counts each limited route apart', async () => {
    advance(60_000);
    const { username } = await addAccount(first.db);
    const c = alternating();
    for (let i = 0; i < 5; i++) await c.post('Login/logindo', { username, pwd: 'wrong1' });
    expect(await c.post('Login/logindo', { username, pwd: 'wrong1' })).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect(await c.post('login/forgetPass', { phone: username, code: '000000', pwd: 'abc123' })).not.toEqual({
      code: 0,
      msg: '操作过于频繁，请稍后再试',
    });
  });

  it('locks a user name after failures spread over both', async () => {
    advance(3600_000);
    const { username } = await addAccount(first.db);
    for (let i = 0; i < 5; i++) {
      const c = alternating();
      await c.post('Login/logindo', { username, pwd: 'wrong1' });
      advance(13_000);
    }
    expect(await client(second.app).post('Login/logindo', { username, pwd: testPassword })).toEqual({
      code: 0,
      msg: '登录失败次数过多，请15分钟后再试',
    });
  });

  it('shows in the development outbox of one process the code the other texted', async () => {
    const phone = '13655550001';
    expect((await client(first.app).post('login/getPhoneNum', { num: phone })).code).toBe(1);
    const outbox = await second.app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
    expect(outbox.json()[0].text).toContain(first.lastCode(phone));
  });
});
