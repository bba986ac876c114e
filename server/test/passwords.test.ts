// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setText } from '../src/repo/operatorTexts.js';
import { addAccount, signedIn, testPassword, testServer, type TestServer } from './harness.js';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

type Client = ReturnType<TestServer['client']>;
const protectedCall = (c: Client) => c.post('jk/get_jiali', { page: 1, sex: 1 });
const signIn = (username: string, pwd: string, c = server.client()) => c.post('Login/logindo', { username, pwd });

async function codeFor(num: string) {
  expect((await server.client().post('login/getPhoneNum', { num })).code).toBe(1);
  return server.lastCode(num)!;
}

describe('password recovery', () => {
  it('sets a new sign-in password and ends every session of that account only', async () => {
    const first = await signedIn(server);
    const second = server.client();
    await signIn(first.username, testPassword, second);
    const other = await signedIn(server);

    const code = await codeFor(first.username);
    const reply = await server.client().post('login/forgetPass', { phone: first.username, pwd: 'fresh2026', code });
    expect(reply).toEqual({ code: 1, msg: '密码已重置，请重新登录' });

    expect((await protectedCall(first.client)).code).toBe(99);
    expect((await protectedCall(second)).code).toBe(99);
    expect((await protectedCall(other.client)).code).toBe(1);
    expect((await signIn(first.username, testPassword)).code).toBe(0);
    expect((await signIn(first.username, 'fresh2026')).code).toBe(1);
  });

  it('lets the owner of the phone sign in at once even while the name was locked', async () => {
    const { username } = await addAccount(server.db);
    for (let i = 0; i < 5; i++) await signIn(username, 'guess1');
    expect((await signIn(username, testPassword)).msg).toBe('登录失败次数过多，请15分钟后再试');
    await server.client().post('login/forgetPass', { phone: username, pwd: 'fresh2026', code: await codeFor(username) });
    expect((await signIn(username, 'fresh2026')).code).toBe(1);
  });

  it.each([
    ['no phone number', { phone: '' }, '请输入您的手机号'],
    ['a malformed phone number', { phone: '12912345678' }, '请输入正确的手机号'],
    ['no password', { pwd: '' }, '请输入密码'],
    ['a password too short', { pwd: 'abc12' }, '密码须为6-20位字母或数字'],
    ['a password with symbols', { pwd: 'abc12_3' }, '密码须为6-20位字母或数字'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '12345x' }, '验证码错误'],
    ['a very long password', { pwd: 'a'.repeat(30_000) }, '密码须为6-20位字母或数字'],
  ])('refuses %s and keeps the old password', async (_, change, msg) => {
    const { username } = await addAccount(server.db);
    const fields = { phone: username, pwd: 'fresh2026', code: await codeFor(username), ...change };
    expect(await server.client().post('login/forgetPass', fields)).toEqual({ code: 0, msg });
    expect((await signIn(username, testPassword)).code).toBe(1);
  });

  it('refuses a number without an account once its code is proved', async () => {
    const phone = '13712345678';
    expect(await server.client().post('login/forgetPass', { phone, pwd: 'fresh2026', code: '000000' })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
    const code = await codeFor(phone);
    expect(await server.client().post('login/forgetPass', { phone, pwd: 'fresh2026', code })).toEqual({
      code: 0,
      msg: '该手机号未注册',
    });
    expect(await server.db.selectFrom('accounts').select('id').execute()).toEqual([]);
  });

  it('uses a code once and refuses it once expired', async () => {
    const { username } = await addAccount(server.db);
    const code = await codeFor(username);
    const recover = (pwd: string) => server.client().post('login/forgetPass', { phone: username, pwd, code });
    expect((await recover('fresh2026')).code).toBe(1);
    expect(await recover('other2026')).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
    expect((await signIn(username, 'fresh2026')).code).toBe(1);

    server.clock.now += 61_000;
    const late = await codeFor(username);
    server.clock.now += 5 * 60_000;
    expect((await server.client().post('login/forgetPass', { phone: username, pwd: 'late2026', code: late })).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });
});

const change = (c: Client, endpoint: 'user/updatePass' | 'user/updatePass1', oldPwd: string, pwd: string, pwd1 = pwd) =>
  c.post(endpoint, { oldPwd, pwd, pwd1 });

describe('changing the sign-in password', () => {
  it('needs the old password, then ends every session of the account, this one too', async () => {
    const me = await signedIn(server);
    const myPhone = server.client();
    await signIn(me.username, testPassword, myPhone);
    const other = await signedIn(server);

    expect(await change(me.client, 'user/updatePass', testPassword, 'newPass1')).toEqual({ code: 1, msg: '密码修改成功，请重新登录' });
    expect(me.client.cookies.size).toBe(0);
    expect((await protectedCall(me.client)).code).toBe(99);
    expect((await protectedCall(myPhone)).code).toBe(99);
    expect((await protectedCall(other.client)).code).toBe(1);
    expect((await signIn(me.username, testPassword)).code).toBe(0);
    expect((await signIn(me.username, 'newPass1')).code).toBe(1);
    // the other account's password is untouched
    expect((await signIn(other.username, testPassword)).code).toBe(1);
  });

  it('counts a wrong old password toward the sign-in lock', async () => {
    const me = await signedIn(server);
    for (let i = 0; i < 4; i++) {
      expect(await change(me.client, 'user/updatePass', 'guess123', 'newPass1')).toEqual({ code: 0, msg: '原密码错误' });
    }
    expect((await change(me.client, 'user/updatePass', 'guess123', 'newPass1')).msg).toBe('登录失败次数过多，请15分钟后再试');
    expect((await change(me.client, 'user/updatePass', testPassword, 'newPass1')).msg).toBe('登录失败次数过多，请15分钟后再试');
    expect((await signIn(me.username, testPassword)).msg).toBe('登录失败次数过多，请15分钟后再试');
  });
});

describe('changing the trade password', () => {
  it('needs the old trade password and keeps the sessions and the sign-in password', async () => {
    const me = await signedIn(server);
    expect(await change(me.client, 'user/updatePass1', testPassword, 'trade2026')).toEqual({ code: 1, msg: '交易密码修改成功' });
    expect((await protectedCall(me.client)).code).toBe(1);
    expect((await signIn(me.username, testPassword)).code).toBe(1);
    // the new trade password is now the one asked for
    expect((await change(me.client, 'user/updatePass1', testPassword, 'trade2027')).msg).toBe('原密码错误');
    expect((await change(me.client, 'user/updatePass1', 'trade2026', 'trade2027')).code).toBe(1);
  });
});

describe.each(['user/updatePass', 'user/updatePass1'] as const)('%s', (endpoint) => {
  it.each([
    ['no old password', { oldPwd: '' }, '请输入原密码'],
    ['a wrong old password', { oldPwd: 'wrong999' }, '原密码错误'],
    ['a very long old password', { oldPwd: 'a'.repeat(30_000) }, '原密码错误'],
    ['no new password', { pwd: '', pwd1: '' }, '请输入新密码'],
    ['a new password too short', { pwd: 'ab12', pwd1: 'ab12' }, '密码须为6-20位字母或数字'],
    ['a new password with symbols', { pwd: 'abc@1234', pwd1: 'abc@1234' }, '密码须为6-20位字母或数字'],
    ['a confirmation that differs', { pwd1: 'newPass2' }, '两次输入的密码不一致'],
    ['no confirmation', { pwd1: '' }, '两次输入的密码不一致'],
  ])('refuses %s and changes nothing', async (_, changes, msg) => {
    const me = await signedIn(server);
    const before = await server.db.selectFrom('accounts').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(await me.client.post(endpoint, { oldPwd: testPassword, pwd: 'newPass1', pwd1: 'newPass1', ...changes })).toEqual({
      code: 0,
      msg,
    });
    expect(await server.db.selectFrom('accounts').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()).toEqual(before);
    expect((await protectedCall(me.client)).code).toBe(1);
  });

  it('refuses missing fields', async () => {
    const me = await signedIn(server);
    expect((await me.client.post(endpoint, {})).msg).toBe('请输入原密码');
    expect((await me.client.post(endpoint, { oldPwd: testPassword })).msg).toBe('请输入新密码');
    expect((await me.client.post(endpoint, { oldPwd: testPassword, pwd: 'newPass1' })).msg).toBe('两次输入的密码不一致');
  });

  it('asks for a sign-in without a session', async () => {
    expect(await change(server.client(), endpoint, testPassword, 'newPass1')).toEqual({ code: 99, msg: '请先登录' });
  });
});

describe('the legal texts', () => {
  it.each([
    ['login/mzgg', 'privacyAgreement'],
    ['login/yssm', 'privacyStatement'],
  ] as const)('%s answers the operator text to visitors, and nothing while it is empty', async (endpoint, key) => {
    expect(await server.client().post(endpoint)).toEqual({ code: 0, msg: '暂无内容' });
    await setText(server.db, key, '<b>条款</b>第一条', 0);
    expect(await server.client().post(endpoint)).toEqual({ code: 1, msg: '<b>条款</b>第一条' });
  });
});
