// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkCode, spendCode } from '../src/domain/accounts/verificationCodes.js';
import { testServer, type TestServer } from './harness.js';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const phone = '13912345678';
const ask = (num: string, c = server.client()) => c.post('login/getPhoneNum', { num });
const check = (code: string, p = phone) => checkCode(server.context, p, code);

describe('sending codes', () => {
  it('texts a six-digit code and keeps only its hash', async () => {
    expect(await ask(phone)).toEqual({ code: 1, msg: '验证码已发送' });
    const code = server.lastCode(phone)!;
    expect(code).toMatch(/^\d{6}$/);
    const rows = await server.db.selectFrom('verification_codes').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('is open to visitors and shows the outbox only in development', async () => {
    await ask(phone);
    const outbox = await server.app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
    expect(outbox.json()[0].text).toContain(server.lastCode(phone));
    const production = await testServer({
      env: {
        NODE_ENV: 'production',
        SEED_DEMO: '0',
        ALLOW_CONSOLE_SMS: '1',
        ALLOW_SANDBOX_PAYMENT: '1',
        CONSOLE_SECRET_KEY: 'ab'.repeat(32),
      },
    });
    expect((await production.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode).toBe(404);
    await production.close();
  });

  it.each(['1391234567', '139123456789', '12912345678', '+8613912345678', '', '一三九'])('refuses the number "%s"', async (num) => {
    expect(await ask(num)).toEqual({ code: 0, msg: '请输入正确的手机号' });
  });

  it('sends at most one code a minute to a number, ten a day, and twenty a day to one client', async () => {
    expect((await ask(phone)).code).toBe(1);
    server.clock.now += 59_000;
    expect(await ask(phone)).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    for (let i = 1; i < 10; i++) {
      server.clock.now += 61_000;
      expect((await ask(phone)).code).toBe(1);
    }
    server.clock.now += 61_000;
    expect((await ask(phone)).msg).toBe('今日获取验证码次数已达上限，请明天再试');

    for (let i = 0; i < 10; i++) expect((await ask(`1371234560${i}`)).code).toBe(1);
    expect((await ask('13612345678')).msg).toBe('今日获取验证码次数已达上限，请明天再试');
    server.clock.now += 24 * 3600_000;
    expect((await ask(phone)).code).toBe(1);
  });
});

describe('sending codes at the same moment', () => {
  const sent = (replies: { code: number }[]) => replies.filter((r) => r.code === 1).length;

  it.each([
    ['to one number: one code a minute', () => Array.from({ length: 12 }, () => phone), 1],
    [
      'to many numbers from one client: twenty a day',
      () => Array.from({ length: 30 }, (_, i) => `135000000${String(i).padStart(2, '0')}`),
      20,
    ],
  ])('holds the limit %s', async (_, numbers, allowed) => {
    const replies = await Promise.all(numbers().map((num) => ask(num)));
    expect(sent(replies)).toBe(allowed);
    expect(await server.db.selectFrom('verification_codes').select('id').execute()).toHaveLength(allowed);
  });
});

describe('checking codes', () => {
  it('accepts the last code once, and refuses it used, expired or for another number', async () => {
    await ask(phone);
    const first = server.lastCode(phone)!;
    server.clock.now += 61_000;
    await ask(phone);
    const code = server.lastCode(phone)!;
    if (first !== code) await expect(check(first)).rejects.toMatchObject({ msg: '验证码错误' });
    await expect(check(code, '13812345678')).rejects.toMatchObject({ msg: '验证码已失效，请重新获取' });

    const id = await check(code);
    await spendCode(server.db, id, server.clock.now);
    await expect(check(code)).rejects.toMatchObject({ msg: '验证码已失效，请重新获取' });

    server.clock.now += 61_000;
    await ask(phone);
    server.clock.now += 5 * 60_000;
    await expect(check(server.lastCode(phone)!)).rejects.toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, even for the right one after', async () => {
    await ask(phone);
    const code = server.lastCode(phone)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await expect(check(wrong)).rejects.toMatchObject({ msg: '验证码错误' });
    await expect(check(code)).rejects.toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('lets only one of two concurrent uses spend a code', async () => {
    await ask(phone);
    const id = await check(server.lastCode(phone)!);
    const results = await Promise.allSettled([spendCode(server.db, id, 1), spendCode(server.db, id, 2)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('asks for a code when none is given', async () => {
    await expect(check('')).rejects.toMatchObject({ msg: '请输入验证码' });
  });
});
