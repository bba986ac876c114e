// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPrefix } from '@lunaveo/protocol';
import { notifyPath } from '../src/domain/payments/gateway.js';
import { signedIn, testServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({ logLevel: 'info' });
});
afterAll(() => server.close());
beforeEach(() => {
  server.logs.length = 0;
});

const errorsLogged = () => server.logs.filter((entry) => entry.level >= 50);
const part = (headers: string, value: string) => `--x\r\n${headers}\r\n\r\n${value}\r\n`;

describe('a malformed multipart body', () => {
  const bodies = [
    ['without a single part', 'multipart/form-data; boundary=x', 'garbage'],
    ['cut off inside a part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    ['with a part header that never ends', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"'],
    [
      'with a prototype field',
      'multipart/form-data; boundary=x',
      `${part('Content-Disposition: form-data; name="__proto__"', '1')}--x--\r\n`,
    ],
  ] as const;

  it.each(bodies)('is refused on the notify route %s: HTTP 400, our JSON, logged at info', async (_, type, payload) => {
    const response = await server.app.inject({ method: 'POST', url: notifyPath, headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 0, msg: '请求格式不正确' });
    expect(errorsLogged()).toEqual([]);
    expect(server.logs.some((entry) => entry.level === 30 && entry.msg === 'request refused as malformed')).toBe(true);
  });

  it.each(bodies)('is refused on an API endpoint %s', async (_, type, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${apiPrefix}Login/logindo`,
      headers: { 'content-type': type },
      payload,
    });
    expect([response.statusCode, response.json()]).toEqual([200, { code: 0, msg: '请求格式不正确' }]);
    expect(errorsLogged()).toEqual([]);
  });
});

describe('refusals', () => {
  it.each([
    ['a plain-text body', 'text/plain', 'username=a'],
    ['a form that is not UTF-8 and names no field', 'application/x-www-form-urlencoded', '%FF%FE'],
  ])('are ours and in Chinese for %s', async (_, type, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${apiPrefix}Login/logindo`,
      headers: { 'content-type': type },
      payload,
    });
    const { code, msg } = response.json() as { code: number; msg: string };
    expect(code).toBe(0);
    expect(msg).toMatch(/^[\u3000-\u9fff\uff00-\uffef\d]+$/);
  });

  it('refuse a NUL character in a text, which PostgreSQL could not store', async () => {
    const { client } = await signedIn(server);
    const position = {
      lon: '121.47',
      lat: '31.23',
      province: '上海市\u0000',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      poiName: '',
    };
    expect(await client.post('jk/get_local', position)).toEqual({ code: 0, msg: '地址信息不正确' });
    expect(errorsLogged()).toEqual([]);
  });

  it('leave out the fields the server decides itself: a booking without price, travel fee or distance is judged on the rest', async () => {
    const { client } = await signedIn(server);
    const reply = await client.post('jk/choose_zf', {
      pay_type: 0,
      id: 999,
      type: '1',
      consignee: '张三',
      phone: '13912345678',
      detailed: '南京东路1号',
      code: '123456',
    });
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toMatch(/[A-Za-z]/);
    expect(reply.msg).not.toBe('请求格式不正确');
  });

  it('leave out the rank of a registration', async () => {
    const reply = await server.client().post('Register/register', {
      username: '13912345678',
      nickname: '小王',
      pwd: 'abc123',
      pwd1: 'abc123',
      tjuserid: '',
      code: '000000',
    });
    expect(reply).toEqual({ code: 0, msg: expect.stringMatching(/验证码/) });
  });
});
