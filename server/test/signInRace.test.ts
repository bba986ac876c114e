// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPrefix } from '@lunaveo/protocol';
import { addAccount, signedIn, testPassword, type TestServer } from './harness.js';
import { bookingServer } from './orderFixtures.js';

// Every check of a password against its hash, counted.
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/domain/accounts/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/domain/accounts/passwords.js')>();
  return {
    ...real,
    verifyPassword: (hash: string, plain: string) => {
      checks.count++;
      return real.verifyPassword(hash, plain);
    },
  };
});

let server: TestServer;
beforeEach(async () => {
  server = await bookingServer();
  checks.count = 0;
});
afterEach(() => server.close());

const locked = '登录失败次数过多，请15分钟后再试';

/** One request from its own address each, all at once, as a botnet would send them. */
function burst(endpoint: string, bodies: Record<string, string>[], cookie = '') {
  return Promise.all(
    bodies.map(async (fields, i) => {
      const response = await server.app.inject({
        method: 'POST',
        url: apiPrefix + endpoint,
        remoteAddress: `10.0.${i >> 8}.${i & 255}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams(fields).toString(),
      });
      return response.json() as { code: number; msg: string };
    }),
  );
}

const signIn = (username: string, pwd: string) => server.client().post('Login/logindo', { username, pwd });
const guardOf = (username: string) =>
  server.db.selectFrom('sign_in_guards').selectAll().where('username', '=', username).executeTakeFirst();

describe('a burst of sign-in tries on one name', () => {
  it('gets at most five password checks, then the name is locked with its count kept', async () => {
    const { username } = await addAccount(server.db);
    const replies = await burst(
      'Login/logindo',
      Array.from({ length: 100 }, () => ({ username, pwd: 'wrong1' })),
    );
    expect(checks.count).toBeLessThanOrEqual(5);
    expect(replies.every((r) => r.code === 0)).toBe(true);
    expect(replies.filter((r) => r.msg === locked).length).toBeGreaterThanOrEqual(95);
    expect(await guardOf(username)).toMatchObject({ failures: 5, checking: 0 });

    const before = checks.count;
    expect(await signIn(username, testPassword)).toEqual({ code: 0, msg: locked });
    expect(checks.count).toBe(before);
  });

  it.each([
    ['a known name', true],
    ['a name nobody has', false],
  ])('cannot slip the right password in behind the wrong ones (%s)', async (_, known) => {
    const username = known ? (await addAccount(server.db)).username : '13012345678';
    const tries = [...Array.from({ length: 99 }, () => ({ username, pwd: 'wrong1' })), { username, pwd: testPassword }];
    const replies = await burst('Login/logindo', tries);
    expect(replies.at(-1)).toEqual({ code: 0, msg: locked });
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toEqual([]);

    server.clock.now += 15 * 60_000;
    expect((await signIn(username, testPassword)).code).toBe(known ? 1 : 0);
  });

  it('counts the old password of a password change toward the same lock', async () => {
    const customer = await signedIn(server);
    const cookie = [...customer.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    checks.count = 0;
    const change = { oldPwd: 'wrong1', pwd: 'newpass1', pwd1: 'newpass1' };
    const replies = await burst(
      'user/updatePass',
      Array.from({ length: 100 }, () => change),
      cookie,
    );
    expect(checks.count).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.code === 1)).toEqual([]);
    expect(await signIn(customer.username, testPassword)).toEqual({ code: 0, msg: locked });
  });
});

describe('a burst of trade password changes with wrong old passwords', () => {
  it('gets at most five password checks, then even the right one is refused for the day', async () => {
    const customer = await signedIn(server);
    const cookie = [...customer.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    checks.count = 0;
    const wrong = { oldPwd: 'wrong1', pwd: 'trade2027', pwd1: 'trade2027' };
    const replies = await burst(
      'user/updatePass1',
      Array.from({ length: 100 }, () => wrong),
      cookie,
    );
    expect(checks.count).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.code === 1)).toEqual([]);
    const right = await customer.client.post('user/updatePass1', { ...wrong, oldPwd: testPassword });
    expect(right).toEqual({ code: 0, msg: '支付密码错误次数过多，请明天再试' });
  });
});
