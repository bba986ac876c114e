// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './harness.js';

let server: TestServer;
let proxied: TestServer;
const phone = '13912345678';

beforeAll(async () => {
  server = await testServer();
  proxied = await testServer({ env: { TRUST_PROXY: '1' } });
  for (const s of [server, proxied]) await s.client().post('login/getPhoneNum', { num: phone });
});
afterAll(async () => {
  await server.close();
  await proxied.close();
});

const outbox = (s: TestServer, query: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: `/dev/sms-outbox${query}`, remoteAddress, headers });

describe('the development outbox', () => {
  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])(
    'shows the texts to one number, asked from this machine (%s)',
    async (address) => {
      const response = await outbox(server, `?phone=${phone}`, address);
      expect(response.json()).toEqual([expect.objectContaining({ phone, text: expect.stringContaining(server.lastCode(phone)!) })]);
    },
  );

  it.each([
    ['no number', ''],
    ['an empty number', '?phone='],
    ['two numbers', `?phone=${phone}&phone=13912345679`],
    ['not a number', '?phone=abc'],
  ])('lists nothing for %s', async (_, query) => {
    const response = await outbox(server, query);
    expect([response.statusCode, response.json()]).toEqual([400, { code: 0, msg: '请输入正确的手机号' }]);
  });

  it.each([
    ['another machine', 'direct', '192.168.1.20', {}],
    ['another machine naming loopback in a header it is not trusted for', 'direct', '192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }],
    ['a client behind the local proxy', 'proxied', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
  ] as const)('does not exist for %s', async (_, via, address, headers) => {
    const response = await outbox(via === 'direct' ? server : proxied, `?phone=${phone}`, address, headers);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(phone);
  });
});
