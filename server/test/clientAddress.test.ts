// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { apiPrefix } from '@lunaveo/protocol';
import { loadConfig } from '../src/config.js';
import { defaultRules } from '../src/settings.js';
import { testServer, type TestServer } from './harness.js';

let server: TestServer | undefined;
afterEach(() => server?.close());

const tight = {
  signIn: { ...defaultRules.signIn, requestsPerMinute: 5 },
  verificationCodes: { ...defaultRules.verificationCodes, perClientPerDay: 3 },
};

/** A form post as it arrives through the proxy: the socket is the proxy's, the header says who it saw. */
async function postVia(s: TestServer, endpoint: string, body: string, forwardedFor: string | undefined, socket = '127.0.0.1') {
  const response = await s.app.inject({
    method: 'POST',
    url: apiPrefix + endpoint,
    remoteAddress: socket,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: body,
  });
  return response.json() as { code: number; msg: string };
}

describe('TRUST_PROXY', () => {
  it.each([
    ['0', false],
    [' 0 ', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads %j as %j', (value, trusted) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each(['true', 'yes', '', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/1', '1,2'])('refuses %j, naming the setting', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/setting TRUST_PROXY is invalid/);
  });

  // Each try says it comes from another address; the proxy in front appended the one it saw.
  const forgedSignIns = (s: TestServer, forwarded: (i: number) => string | undefined) =>
    Promise.all(Array.from({ length: 8 }, (_, i) => postVia(s, 'Login/logindo', 'username=13900000000&pwd=wrong1', forwarded(i))));
  const refusedForSpeed = (replies: { msg: string }[]) => replies.filter((r) => r.msg === '操作过于频繁，请稍后再试').length;

  it.each([
    ['one proxy in front', { TRUST_PROXY: '1' }, (i: number) => `198.51.100.${i}, 203.0.113.7`],
    ['a listed proxy', { TRUST_PROXY: '127.0.0.1' }, (i: number) => `198.51.100.${i}, 203.0.113.7`],
    ['no proxy', { TRUST_PROXY: '0' }, (i: number) => `198.51.100.${i}`],
  ])('limits sign-ins per client through %s, whatever the client writes in front', async (_, env, forwarded) => {
    server = await testServer({ env, rules: tight });
    const replies = await forgedSignIns(server, forwarded);
    expect(refusedForSpeed(replies)).toBe(3);
  });

  it('tells clients apart by the address the trusted proxy saw', async () => {
    server = await testServer({ env: { TRUST_PROXY: '1' }, rules: tight });
    const replies = await forgedSignIns(server, (i) => `203.0.113.${i}`);
    expect(refusedForSpeed(replies)).toBe(0);
  });

  it('reads no header from an address outside the proxy list', async () => {
    server = await testServer({ env: { TRUST_PROXY: '10.0.0.1' }, rules: tight });
    const replies = await forgedSignIns(server, (i) => `203.0.113.${i}`);
    expect(refusedForSpeed(replies)).toBe(3);
  });

  it('counts codes per client behind the proxy, not per forged address', async () => {
    server = await testServer({ env: { TRUST_PROXY: '1' }, rules: tight });
    const replies = [];
    for (let i = 0; i < 5; i++)
      replies.push(await postVia(server, 'login/getPhoneNum', `num=1371234560${i}`, `198.51.100.${i}, 203.0.113.7`));
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 0, 0]);
  });
});
