// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccount, signedIn, testPassword, testServer, type TestServer } from './harness.js';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const protectedCall = (c: ReturnType<TestServer['client']>) => c.post('jk/get_jiali', { page: 1, sex: 1 });

describe('sign-in', () => {
  it('starts a session in an HttpOnly, SameSite=Lax cookie that later requests carry', async () => {
    const account = await addAccount(server.db);
    const c = server.client();
    expect(await c.post('Login/logindo', { username: account.username, pwd: testPassword })).toEqual({ code: 1, msg: '登录成功' });
    const cookie = c.lastSetCookie.join('\n');
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect((await protectedCall(c)).code).toBe(1);

    const stored = await server.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(cookie).not.toContain(stored[0]!.token_hash);
  });

  it('replaces the old session when the same browser signs in again', async () => {
    const { client, username } = await signedIn(server);
    const oldToken = [...client.cookies.values()][0];
    await client.post('Login/logindo', { username, pwd: testPassword });
    expect([...client.cookies.values()][0]).not.toBe(oldToken);
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1);
  });

  it.each([
    ['a wrong password', (u: string) => ({ username: u, pwd: 'wrong-one' }), '用户名或密码错误'],
    ['an unknown user name', () => ({ username: '13000000000', pwd: testPassword }), '用户名或密码错误'],
    ['no user name', () => ({ pwd: testPassword }), '请输入用户名'],
    ['an empty password', (u: string) => ({ username: u, pwd: '' }), '请输入密码'],
    ['a huge user name', () => ({ username: '1'.repeat(500), pwd: 'x' }), '请输入用户名'],
  ])('refuses %s and sets no cookie', async (_, fields, msg) => {
    const account = await addAccount(server.db);
    const c = server.client();
    expect(await c.post('Login/logindo', fields(account.username))).toEqual({ code: 0, msg });
    expect(c.cookies.size).toBe(0);
  });

  it('locks a user name for 15 minutes after five wrong tries within 15 minutes', async () => {
    const { username } = await addAccount(server.db);
    const c = server.client();
    for (let i = 0; i < 4; i++) {
      expect((await c.post('Login/logindo', { username, pwd: 'nope' })).msg).toBe('用户名或密码错误');
      server.clock.now += 60_000;
    }
    expect((await c.post('Login/logindo', { username, pwd: 'nope' })).msg).toBe('登录失败次数过多，请15分钟后再试');
    // even the right password is refused while locked
    server.clock.now += 14 * 60_000;
    expect((await c.post('Login/logindo', { username, pwd: testPassword })).msg).toBe('登录失败次数过多，请15分钟后再试');
    server.clock.now += 60_000;
    expect(await c.post('Login/logindo', { username, pwd: testPassword })).toEqual({ code: 1, msg: '登录成功' });
  });

  it('forgets wrong tries older than the window and after a success', async () => {
    const { username } = await addAccount(server.db);
    const c = server.client();
    for (let i = 0; i < 4; i++) await c.post('Login/logindo', { username, pwd: 'nope' });
    server.clock.now += 16 * 60_000;
    for (let i = 0; i < 4; i++) expect((await c.post('Login/logindo', { username, pwd: 'nope' })).msg).toBe('用户名或密码错误');
    expect((await c.post('Login/logindo', { username, pwd: testPassword })).code).toBe(1);
    for (let i = 0; i < 4; i++) expect((await c.post('Login/logindo', { username, pwd: 'nope' })).msg).toBe('用户名或密码错误');
  });

  it('ends the session on sign-out, and the old cookie opens nothing', async () => {
    const { client } = await signedIn(server);
    const token = [...client.cookies][0]!;
    expect((await client.post('user/loginOut')).code).toBe(1);
    expect(client.cookies.size).toBe(0);
    client.cookies.set(...token);
    expect((await protectedCall(client)).code).toBe(99);
  });

  it('refuses an expired session', async () => {
    const { client } = await signedIn(server);
    server.clock.now += 31 * 24 * 3600_000;
    expect((await protectedCall(client)).code).toBe(99);
  });
});
