// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccount, testServer, type TestServer } from './harness.js';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const phone = '13912345678';

/** Asks for a code to `num` and answers it, read from the outbox. */
async function codeFor(num = phone) {
  expect((await server.client().post('login/getPhoneNum', { num })).code).toBe(1);
  return server.lastCode(num)!;
}

const form = (code: string, extra: Record<string, string | number> = {}) => ({
  username: phone,
  tjuserid: '',
  code,
  nickname: '小明',
  pwd: 'abc123',
  pwd1: 'trade888',
  rank: 0,
  ...extra,
});

const register = (fields: Record<string, string | number>) => server.client().post('Register/register', fields);
const accountsWith = (username: string) => server.db.selectFrom('accounts').selectAll().where('username', '=', username).execute();

describe('registration', () => {
  it('opens a customer account whatever rank is asked for, keeping only password hashes', async () => {
    const referrer = await addAccount(server.db);
    const reply = await register(form(await codeFor(), { rank: 2, tjuserid: String(referrer.id) }));
    expect(reply).toEqual({ code: 1, msg: '注册成功，请登录' });

    const [account] = await accountsWith(phone);
    expect(account).toMatchObject({ nickname: '小明', rank: 0, referrer_id: referrer.id, order_taking: 3, balance_fen: 0 });
    expect(JSON.stringify(account)).not.toMatch(/abc123|trade888/);

    // the new account signs in with its sign-in password, not with the trade password
    const c = server.client();
    expect((await c.post('Login/logindo', { username: phone, pwd: 'trade888' })).code).toBe(0);
    expect(await c.post('Login/logindo', { username: phone, pwd: 'abc123' })).toEqual({ code: 1, msg: '登录成功' });
  });

  it.each([
    ['no phone number', { username: '' }, '请输入您的手机号'],
    ['a phone number of ten digits', { username: '1391234567' }, '请输入正确的手机号'],
    ['a phone number whose second digit is 2', { username: '12912345678' }, '请输入正确的手机号'],
    ['a phone number with a country prefix', { username: '+8613912345678' }, '请输入正确的手机号'],
    ['no nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of blanks', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['no password', { pwd: '' }, '请输入密码'],
    ['a password of five characters', { pwd: 'ab123' }, '密码须为6-20位字母或数字'],
    ['a password of 21 characters', { pwd: 'a'.repeat(21) }, '密码须为6-20位字母或数字'],
    ['a password with a symbol', { pwd: 'abc12!' }, '密码须为6-20位字母或数字'],
    ['a password with a blank', { pwd: 'abc 123' }, '密码须为6-20位字母或数字'],
    ['a password in Chinese', { pwd: '密码密码密码' }, '密码须为6-20位字母或数字'],
    ['no trade password', { pwd1: '' }, '请输入交易密码'],
    ['a trade password with symbols', { pwd1: 'trade-888' }, '交易密码须为6-20位字母或数字'],
    ['a referrer that does not exist', { tjuserid: '999' }, '推荐人不存在'],
    ['a referrer that is not a number', { tjuserid: 'abc' }, '推荐人不存在'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'wrong!' }, '验证码错误'],
    ['a very long nickname', { nickname: 'x'.repeat(20_000) }, '昵称不能超过20个字'],
    ['a very long phone number', { username: '1'.repeat(20_000) }, '请输入正确的手机号'],
    ['a very long code', { code: '1'.repeat(20_000) }, '验证码错误'],
  ])('refuses %s, creates nothing and leaves the code usable', async (_, change, msg) => {
    const code = await codeFor();
    expect(await register(form(code, change))).toEqual({ code: 0, msg });
    expect(await server.db.selectFrom('accounts').select('id').execute()).toEqual([]);
    expect((await register(form(code))).code).toBe(1);
  });

  it.each(['username', 'nickname', 'pwd', 'pwd1', 'code'])('refuses a request without the field %s', async (field) => {
    const fields: Record<string, string | number> = form(await codeFor());
    delete fields[field];
    const reply = await register(fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).toMatch(/^请输入/);
    expect(await accountsWith(phone)).toEqual([]);
  });

  it('takes a registration without a referrer, given as empty or not at all', async () => {
    const fields: Record<string, string | number> = form(await codeFor());
    delete fields.tjuserid;
    expect((await register(fields)).code).toBe(1);
    expect((await accountsWith(phone))[0]!.referrer_id).toBeNull();
  });

  it('refuses a number that is taken, after its code, and keeps the first account as it was', async () => {
    await addAccount(server.db, { username: phone });
    const before = await accountsWith(phone);
    expect(await register(form(await codeFor()))).toEqual({ code: 0, msg: '该手机号已注册，请直接登录' });
    expect(await accountsWith(phone)).toEqual(before);
  });

  it('does not tell whether a number is taken to someone without its code', async () => {
    await addAccount(server.db, { username: phone });
    expect(await register(form('123456'))).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('uses a code once', async () => {
    const code = await codeFor();
    expect((await register(form(code))).code).toBe(1);
    await server.db.deleteFrom('accounts').execute();
    expect(await register(form(code))).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('refuses a code five minutes old', async () => {
    const code = await codeFor();
    server.clock.now += 5 * 60_000;
    expect(await register(form(code))).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, so the sixth try fails even with the right code', async () => {
    const code = await codeFor();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await register(form(wrong))).msg).toBe('验证码错误');
    expect(await register(form(code))).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await accountsWith(phone)).toEqual([]);
  });

  it('takes only the code sent to the number being registered', async () => {
    const other = await codeFor('13812345678');
    await codeFor();
    expect((await register(form(other))).code).toBe(0);
  });

  it('makes one account of two registrations of one number sent at once', async () => {
    const code = await codeFor();
    const replies = await Promise.all([register(form(code)), register(form(code, { nickname: '小红' }))]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await accountsWith(phone)).toHaveLength(1);
  });
});
