// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultRules } from '../src/settings.js';
import { consoleMethod, readCatalogue, type CatalogueEndpoint } from './catalogue.js';
import { consoleClient, signedInOperator, type ConsoleClient, type ConsoleReply } from './consoleHarness.js';
import { databaseWatch } from './databaseWatch.js';
import { testServer, type TestServer } from './harness.js';

/**
 * Every endpoint of the console's catalogue, present and future: served as the catalogue says,
 * closed without a session, a change closed without its CSRF token, and malformed fields
 * refused with a clear message, nothing changed and nothing written to the audit log.
 */

const catalogue = readCatalogue('ConsoleEndpoints');
const callOf = (e: CatalogueEndpoint) => e.labels.call!;
const methodOf = (e: CatalogueEndpoint) => consoleMethod(callOf(e));
const signedInOnly = catalogue.filter((e) => callOf(e) !== 'open');
const changes = catalogue.filter((e) => ['change', 'upload'].includes(callOf(e)));
const withFields = catalogue.filter((e) => e.fields.length > 0);
const withNumbers = catalogue.filter((e) => e.fields.some((f) => f.numeric));

/** A session's own record moves with each of its requests. */
const unwatched = new Set(['operator_sessions', 'request_counts']);

let server: TestServer;
let owner: ConsoleClient;
beforeAll(async () => {
  server = await testServer({ rules: { console: { ...defaultRules.console, signInPerMinute: 100_000 } } });
  owner = (await signedInOperator(server, 'owner')).client;
});
afterAll(() => server.close());

type Pairs = [string, string][];

function sendTo(client: ConsoleClient, e: CatalogueEndpoint, fields: Pairs, headers: Record<string, string> = {}): Promise<ConsoleReply> {
  if (callOf(e) === 'upload') return client.upload(e.path, fields, [], headers);
  return client.send(methodOf(e), e.path, fields, headers);
}

/** A value each field takes, so that the one wrong field alone decides the answer. */
const plausible: Record<string, string> = {
  page: '1',
  id: '999999',
  accountId: '999999',
  categoryId: '999999',
  giftCatalogueId: '',
  sex: '1',
  rank: '2',
  accept: '1',
  takesOrders: '1',
  minutes: '60',
  from: '0',
  to: '1',
  open: '1',
  direction: 'up',
  kind: 'application',
  name: 'nobody_here',
  role: 'content',
  key: 'nothing',
  path: 'nothing',
  phone: '13000000000',
  reason: 'R',
  reference: 'T',
  note: 'N',
  amount: '1',
  title: 'T',
  memo: '',
  html: '<p>x</p>',
  body: '<p>x</p>',
  price: '1',
  reward: '1',
  value: '1',
  password: 'x',
  code: '',
};
const plausibleFor = (e: CatalogueEndpoint, wrong: string, value: string): Pairs =>
  e.fields.map((f) => [f.name, f.name === wrong ? value : (plausible[f.name] ?? 'x')]);

const chinese = (msg: unknown) =>
  typeof msg === 'string' && /^[\u3000-\u9fff\uff00-\uffef\w\s（）:：，。、.–-]+$/.test(msg) && /[\u4e00-\u9fff]/.test(msg);

/** What is wrong with the answer to a request that must be refused, if anything. */
function faultOf(reply: ConsoleReply): string | undefined {
  if (reply.status >= 500) return `HTTP ${reply.status}`;
  if (reply.code !== 0) return `code ${reply.code}: ${JSON.stringify(reply.msg).slice(0, 80)}`;
  if (!chinese(reply.msg)) return `refusal not clear: ${JSON.stringify(reply.msg)}`;
  return undefined;
}

describe("the console's catalogue", () => {
  it('is the set of routes the console serves, each called and guarded as it says', () => {
    expect(catalogue.length).toBeGreaterThan(50);
    const listed = catalogue
      .map((e) => ({ path: e.path, method: methodOf(e), call: callOf(e), action: e.labels.action }))
      .sort((a, b) => a.path.localeCompare(b.path));
    const served = [...server.app.consoleEndpoints]
      .map(([path, r]) => ({ path, method: r.method, call: r.call, action: r.action }))
      .sort((a, b) => a.path.localeCompare(b.path));
    expect(served).toEqual(listed);
  });

  it.each(signedInOnly.map((e) => [e.path, e] as const))('%s answers 401 code 99 without a session', async (_, e) => {
    const changed = await databaseWatch(server.db, unwatched);
    const reply = await sendTo(consoleClient(server.app), e, plausibleFor(e, '', ''));
    expect(reply).toEqual({ status: 401, code: 99, msg: '请先登录' });
    expect(await changed(false)).toBeUndefined();
  });

  it.each(changes.map((e) => [e.path, e] as const))(
    '%s refuses a change without the CSRF token, writing only the attempt down',
    async (_, e) => {
      const changed = await databaseWatch(server.db, new Set([...unwatched, 'audit_log', 'audit_head']));
      const reply = await sendTo(owner, e, plausibleFor(e, '', ''), { 'x-csrf-token': '' });
      expect(reply).toEqual({ status: 403, code: 0, msg: '页面已过期，请刷新后重试' });
      expect(await changed(false)).toBeUndefined();
      const last = () =>
        server.db.selectFrom('audit_log').select(['action', 'target']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
      await vi.waitFor(async () => expect(await last()).toEqual({ action: 'access.badCsrf', target: `POST /console/api/${e.path}` }));
    },
  );
});

describe('every console reply', () => {
  it.each(catalogue.map((e) => [e.path, e] as const))('%s is kept out of shared and browser caches', async (_, e) => {
    // a read answers with the owner's session; a change is refused for its missing token, before anything is done
    const response = await server.app.inject({
      method: methodOf(e),
      url: `/console/api/${e.path}${callOf(e) === 'open' ? '' : methodOf(e) === 'GET' ? `?${new URLSearchParams(plausibleFor(e, '', ''))}` : ''}`,
      headers: { cookie: [...owner.cookies].map(([k, v]) => `${k}=${v}`).join('; '), 'content-type': 'application/x-www-form-urlencoded' },
      payload: methodOf(e) === 'POST' ? '' : undefined,
    });
    expect(response.headers['cache-control']).toBe('private, no-store');
  });
});

/** Values no number field may take. */
const notNumbers = ['NaN', 'Infinity', '1e3', '-1', '1.5', ' 1', '１', '0x10', '9'.repeat(40), '1; drop table orders', '\u0000'];

const fieldCases: { name: string; endpoints: CatalogueEndpoint[]; sent: (e: CatalogueEndpoint) => Pairs[] }[] = [
  { name: 'without its required fields', endpoints: withFields.filter((e) => e.fields.some((f) => !f.optional)), sent: () => [[]] },
  {
    name: 'with each field twice',
    endpoints: withFields,
    sent: (e) => e.fields.map((f) => [...plausibleFor(e, f.name, '1'), [f.name, '2']]),
  },
  {
    name: 'with each field 20001 characters long',
    endpoints: withFields,
    sent: (e) => e.fields.map((f) => plausibleFor(e, f.name, 'x'.repeat(20_001))),
  },
  {
    name: 'with a NUL character in each field',
    endpoints: withFields,
    sent: (e) => e.fields.map((f) => plausibleFor(e, f.name, 'a\u0000')),
  },
  {
    name: 'with each number field not a number',
    endpoints: withNumbers,
    sent: (e) => e.fields.filter((f) => f.numeric).flatMap((f) => notNumbers.map((v) => plausibleFor(e, f.name, v))),
  },
];

describe.each(fieldCases)('every console endpoint $name', ({ endpoints, sent }) => {
  it.each(endpoints.map((e) => [e.path, e] as const))('%s is refused with a clear message, harmlessly', async (_, e) => {
    const changed = await databaseWatch(server.db, unwatched);
    const logged = server.logs.length;
    const faults: string[] = [];
    for (const fields of sent(e)) {
      const reply = await sendTo(owner, e, fields);
      const fault = faultOf(reply) ?? (await changed(false));
      if (fault) faults.push(`${JSON.stringify(fields).slice(0, 100)}: ${fault}`);
    }
    expect(faults).toEqual([]);
    expect(server.logs.slice(logged).filter((entry) => entry.level >= 50)).toEqual([]);
  });
});

describe('a console change sent as JSON', () => {
  it.each(changes.filter((e) => callOf(e) === 'change').map((e) => [e.path, e] as const))('%s is refused, harmlessly', async (_, e) => {
    const changed = await databaseWatch(server.db, unwatched);
    const response = await server.app.inject({
      method: 'POST',
      url: `/console/api/${e.path}`,
      headers: {
        'content-type': 'application/json',
        cookie: [...owner.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        'x-csrf-token': owner.csrfToken,
      },
      payload: JSON.stringify(Object.fromEntries(e.fields.map((f) => [f.name, { toString: 1 }]))),
    });
    expect(faultOf(owner.answer(response))).toBeUndefined();
    expect(await changed(false)).toBeUndefined();
  });
});
