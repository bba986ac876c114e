// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefix, publicEndpoints } from '@lunaveo/protocol';
import { addAccount, addTechnician, signedIn, testServer, type TestServer } from './harness.js';

let server: TestServer;
let session: Awaited<ReturnType<typeof signedIn>>;

beforeAll(async () => {
  server = await testServer();
  session = await signedIn(server);
  const owner = await addAccount(server.db, { rank: 2, orderTaking: 1 });
  await addTechnician(server.db, owner.id);
});
afterAll(() => server.close());

const api = (path: string) => apiPrefix + path;

describe("requests from another site's page", () => {
  const positionReport = 'lon=121.47&lat=31.23&province=&city=&district=&street=&streetNum=&poiName=';
  const report = (target: TestServer, cookie: string, headers: Record<string, string>) =>
    target.app.inject({
      method: 'POST',
      url: api('jk/get_local'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      payload: positionReport,
    });
  const cookieOf = (c: Awaited<ReturnType<typeof signedIn>>['client']) => [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

  it.each([
    ['no Origin', {}, 1],
    ['its own origin', { origin: 'http://app.test', host: 'app.test' }, 1],
    ['its own origin with the port', { origin: 'http://app.test:8080', host: 'app.test:8080' }, 1],
    ['the public address', { origin: 'https://lunaveo.example', host: '10.0.0.5:8080' }, 1],
    ['another site', { origin: 'https://evil.example', host: 'app.test' }, 0],
    ['another port of the host', { origin: 'http://app.test:9999', host: 'app.test' }, 0],
    ['https in front of http', { origin: 'https://app.test', host: 'app.test' }, 0],
    ['an opaque origin', { origin: 'null', host: 'app.test' }, 0],
    [
      "a proxy's host it does not trust",
      { origin: 'https://evil.example', host: 'app.test', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      0,
    ],
  ] as const)('are taken or refused by their Origin: %s', async (_, headers, code) => {
    const target = await testServer({ env: { PUBLIC_URL: 'https://lunaveo.example/' } });
    const me = await signedIn(target);
    const response = await report(target, cookieOf(me.client), headers);
    expect(response.json()).toEqual(
      code === 1 ? { code: 1, msg: expect.anything() } : { code: 0, msg: '请求来源不正确，请在本应用内操作' },
    );
    const stored = await target.db.selectFrom('account_positions').selectAll().where('account_id', '=', me.id).execute();
    expect(stored).toHaveLength(code);
    await target.close();
  });

  it('takes the scheme and host a trusted proxy tells', async () => {
    const target = await testServer({ env: { TRUST_PROXY: '1' } });
    const me = await signedIn(target);
    const headers = {
      origin: 'https://app.example',
      host: '127.0.0.1:8080',
      'x-forwarded-host': 'app.example',
      'x-forwarded-proto': 'https',
    };
    expect((await report(target, cookieOf(me.client), headers)).json()).toMatchObject({ code: 1 });
    expect((await report(target, cookieOf(me.client), { ...headers, origin: 'https://evil.example' })).json()).toMatchObject({ code: 0 });
    await target.close();
  });
});

describe('the reply envelope', () => {
  it('answers code 99 "请先登录" on every protected endpoint without a session', async () => {
    const protectedPaths = [...server.app.endpoints].filter((p) => !(publicEndpoints as readonly string[]).includes(p));
    expect(protectedPaths.length).toBeGreaterThan(3);
    const anonymous = server.client();
    for (const path of protectedPaths) {
      expect(await anonymous.post(path, { page: 1, sex: 1 }), path).toEqual({ code: 99, msg: '请先登录' });
    }
  });

  it('keeps every reply out of shared and browser caches, signed in or not', async () => {
    const { client } = await signedIn(server);
    // signing out last, so the others answer for a live session
    const paths = [...server.app.endpoints].sort((a, b) => Number(a.includes('loginOut')) - Number(b.includes('loginOut')));
    const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const uncached: string[] = [];
    for (const path of paths) {
      for (const headers of [{ cookie }, {}]) {
        const response = await server.app.inject({
          method: 'POST',
          url: api(path),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: 'page=1&sex=1',
        });
        if (response.headers['cache-control'] !== 'private, no-store')
          uncached.push(`${path} ${headers.cookie ? 'signed in' : 'anonymous'}`);
      }
    }
    expect(uncached).toEqual([]);
  });

  it.each([
    ['page 0', 'jk/get_jiali', { page: '0', sex: '1' }, '页码不正确'],
    ['a negative page', 'jk/get_jiali', { page: '-1', sex: '1' }, '页码不正确'],
    ['a fractional page', 'jk/get_jiali', { page: '1.5', sex: '1' }, '页码不正确'],
    ['a page that is text', 'jk/get_jiali', { page: 'abc', sex: '1' }, '页码不正确'],
    ['an empty page', 'jk/get_jiali', { page: '', sex: '1' }, '页码不正确'],
    ['no page', 'jk/get_jiali', { sex: '1' }, '页码不正确'],
    ['a page given twice', 'jk/get_jiali', { page: ['1', '2'], sex: '1' }, '页码不正确'],
    ['sex 2', 'jk/get_jiali', { page: '1', sex: '2' }, '性别参数不正确'],
    ['sex as a word', 'Img/getImgAdress', { sex: 'female' }, '性别参数不正确'],
    ['a service id of 0', 'jk/get_anmo', { id: '0', page: '1' }, '服务不存在'],
    [
      'a longitude out of range',
      'jk/get_local',
      { lon: '181', lat: '30', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' },
      '经度不正确',
    ],
    [
      'a latitude out of range',
      'jk/get_local',
      { lon: '120', lat: '-90.5', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' },
      '纬度不正确',
    ],
    [
      'a longitude that is text',
      'jk/get_local',
      { lon: 'east', lat: '30', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' },
      '经度不正确',
    ],
    [
      'an address part too long',
      'jk/get_local',
      { lon: '120', lat: '30', province: 'x'.repeat(101), city: '', district: '', street: '', streetNum: '', poiName: '' },
      '地址信息不正确',
    ],
    [
      'an address part missing',
      'jk/get_local',
      { lon: '120', lat: '30', province: '', city: '', district: '', street: '', streetNum: '' },
      '地址信息不正确',
    ],
  ])('refuses %s with code 0 and a message', async (_, path, fields, msg) => {
    expect(await session.client.post(path, fields)).toEqual({ code: 0, msg });
  });

  it('changes nothing on a refused position report', async () => {
    await session.client.post('jk/get_local', {
      lon: '999',
      lat: '30',
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      poiName: '',
    });
    const stored = await server.db.selectFrom('account_positions').selectAll().where('account_id', '=', session.id).execute();
    expect(stored).toEqual([]);
  });

  it.each([
    ['an unknown endpoint', 'POST', api('jk/no_such_thing'), undefined, '接口不存在'],
    ['a known endpoint by GET', 'GET', api('jk/get_jiali'), undefined, '请使用POST方式提交'],
    ['a path in the wrong case', 'POST', api('jk/GET_JIALI'), 'page=1&sex=1', '接口不存在'],
    ['a JSON body', 'POST', api('Login/logindo'), '{"username":"a"}', '请求格式不正确'],
    ['an oversized body', 'POST', api('Login/logindo'), `username=${'x'.repeat(70_000)}`, '提交的内容过大'],
  ] as const)('answers %s with a JSON refusal, not an error page', async (_, method, url, payload, msg) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { 'content-type': payload?.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded' },
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ code: 0, msg });
  });

  it('hides the cause of an unexpected failure', async () => {
    const broken = await testServer();
    const { client } = await signedIn(broken);
    await broken.db.schema.dropTable('carousel_pictures').execute();
    const reply = await client.post('Img/getImgAdress', { sex: '1' });
    expect(reply).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' });
    await broken.close();
  });
});
