// @vitest-environment node
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefix } from '@lunaveo/protocol';
import { addAccount, addTechnician, signedIn, type Client, type TestServer } from './harness.js';
import { readCatalogue, type CatalogueEndpoint } from './catalogue.js';
import { engine } from './databases.js';
import { databaseWatch, idsOwnedBy } from './databaseWatch.js';
import { bookingServer, bookingWorld, orderInState, type World } from './orderFixtures.js';

/**
 * The black-box probe, kept: every endpoint of the protocol's catalogue, present and future,
 * gets a table of malformed requests, and every endpoint that takes an id gets another
 * account's ids. Whatever arrives, the reply is our JSON envelope with a Chinese refusal, the
 * database is as it was, and nothing is logged at error level.
 */

const catalogue = readCatalogue();

/** Tables where a refused try is itself recorded (the count toward a lock or a request limit). */
const triesCounted = new Set(['sign_in_guards', 'trade_password_guards', 'request_counts']);

/** What only the victim may see: none of it may reach another account. */
const secret = { consignee: '受害人甲', address: '秘密路8号1201室' };

/**
 * These are filled once in `beforeAll` and shared by the whole file. Nothing resets the database
 * between tests, so a change that one request leaves behind would still be there for the endpoints
 * probed after it.
 */
let server: TestServer;
let world: World;
let attackers: { name: string; client: Client }[];
let victimIds: number[];
let victimMarks: string[];

// The order of steps matters: the placeholder technician moves to id 1000 before the world is
// built, so technicians added later are numbered above it, while the victim's own records keep
// small ids.
beforeAll(async () => {
  server = await bookingServer();
  // Technicians are public and numbered apart from private records, so an id that finds a
  // technician is never taken for someone's order.
  const placeholder = await addTechnician(server.db, (await addAccount(server.db)).id, { bookable: 0 });
  // Writing an id by hand does not advance a Postgres sequence, so the next technician would get a
  // small number again. `setval` to 1000 makes the next one 1001.
  await server.db.updateTable('technicians').set({ id: 1000 }).where('id', '=', placeholder).execute();
  if (engine === 'postgres') await sql`select setval(pg_get_serial_sequence('technicians', 'id'), 1000)`.execute(server.db);

  world = await bookingWorld(server);
  const fields = { consignee: secret.consignee, detailed: secret.address };
  // One order per state, each carrying the secret consignee and address, so that an endpoint which
  // acts on a single state still meets a victim's order it could act on or leak.
  for (const state of [0, 1, 2, 3, 4, 9]) await orderInState(server, world, state, fields);
  victimIds = await idsOwnedBy(server.db, [world.customer.id, world.club.id]);
  // Guards the numbering above: were a victim's id to reach 1000, it could also name a technician,
  // and a legitimate public answer would look like a leak.
  expect(victimIds.every((id) => id < 1000)).toBe(true);
  const orders = await server.db
    .selectFrom('orders')
    .select(['order_num', 'consignee_phone'])
    .where('customer_id', '=', world.customer.id)
    .execute();
  // These marks are searched for as plain substrings of the reply body, so each must be text that
  // no rightful answer to an attacker contains.
  victimMarks = [secret.consignee, secret.address, world.customer.username, ...orders.flatMap((o) => [o.order_num, o.consignee_phone])];

  // The order counts: the malformed-request test sends everything as the first entry, while the id
  // test goes through both.
  attackers = [
    { name: 'a customer', client: (await signedIn(server)).client },
    { name: 'another club', client: world.otherClub.client },
  ];
});
afterAll(() => server.close());

interface Sent {
  type: string;
  payload: string | Buffer;
}

/**
 * Takes pairs, not an object, because a case may need the same key twice: `[['a','1'],['a','2']]`
 * becomes `a=1&a=2`, which an object could not hold.
 */
const form = (pairs: [string, string][]): Sent => ({
  type: 'application/x-www-form-urlencoded',
  payload: pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
});

/**
 * Joins the parts by hand with the boundary `x`. The default `end` closes the body properly; a
 * caller can pass an unfinished part header instead to get a body that breaks off.
 */
function multipart(parts: { name: string; value: string; file?: boolean }[], end = '--x--\r\n'): Sent {
  const body = parts
    .map(
      ({ name, value, file }) =>
        `--x\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${name}.txt"\r\nContent-Type: text/plain` : ''}\r\n\r\n${value}\r\n`,
    )
    .join('');
  return { type: 'multipart/form-data; boundary=x', payload: body + end };
}

type Expectation = 'refused' | 'unharmed';

interface Case {
  name: string;
  sent: (e: CatalogueEndpoint) => Sent;
  /** refused: a code 0 or 99 refusal; unharmed: any answer, as long as nothing changes */
  expect: (e: CatalogueEndpoint) => Expectation;
}

const names = (e: CatalogueEndpoint) => e.fields.map((f) => f.name);
const required = (e: CatalogueEndpoint) => e.fields.some((f) => !f.optional);
/**
 * Stricter than `required`: one field must be both mandatory and numeric. With a mandatory text
 * field and an optional number this is false, so the endpoint may answer a bad number as it likes,
 * provided nothing changes.
 */
const numbered = (e: CatalogueEndpoint) => e.fields.some((f) => !f.optional && f.numeric);
const everyField = (value: string) => (e: CatalogueEndpoint) => form(names(e).map((n) => [n, value]));

/** Malformed values, each given to every field at once: a number field must refuse them all. */
const hostileNumbers = [
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '0x10',
  '1e3',
  ' 1',
  '1 ',
  '１',
  '\u0000',
  '1\u0000',
  "1' or '1'='1",
  '1;drop table orders',
  '9'.repeat(400),
  '',
  '[]',
  '{}',
  'null',
  'undefined',
  'true',
];

/**
 * These fail on the shape of the body, not on its fields, so they are expected to be refused by
 * each endpoint, including those that take no fields at all.
 */
const bodyCases: Case[] = [
  {
    name: 'a JSON body',
    // Each field gets the harmless value 1, which leaves the content type as the reason to refuse.
    sent: (e) => ({ type: 'application/json', payload: JSON.stringify(Object.fromEntries(names(e).map((n) => [n, 1]))) }),
    expect: () => 'refused',
  },
  { name: 'an XML body', sent: () => ({ type: 'application/xml', payload: '<a>1</a>' }), expect: () => 'refused' },
  {
    name: 'a multipart body cut short',
    sent: (e) =>
      multipart(
        names(e).map((n) => ({ name: n, value: '1' })),
        '--x\r\nContent-Disposition: form-data; name="a"',
      ),
    expect: () => 'refused',
  },
  { name: 'a 1 MB field', sent: (e) => form([[names(e)[0] ?? 'a', 'x'.repeat(1 << 20)]]), expect: () => 'refused' },
];

const fieldCases: Case[] = [
  { name: 'no field at all', sent: () => form([]), expect: (e) => (required(e) ? 'refused' : 'unharmed') },
  {
    name: 'every field twice',
    sent: (e) =>
      form(
        names(e).flatMap(
          (n) =>
            [
              [n, '1'],
              [n, '2'],
            ] as [string, string][],
        ),
      ),
    expect: (e) => (required(e) ? 'refused' : 'unharmed'),
  },
  {
    name: 'every field as a list',
    // Only the bracketed spellings are sent, never the plain name, so an endpoint with a mandatory
    // field has to treat it as missing.
    sent: (e) =>
      form(
        names(e).flatMap(
          (n) =>
            [
              [`${n}[]`, '1'],
              [`${n}[0]`, '1'],
            ] as [string, string][],
        ),
      ),
    expect: (e) => (required(e) ? 'refused' : 'unharmed'),
  },
  { name: 'every field 5000 characters long', sent: everyField('长'.repeat(5000)), expect: (e) => (required(e) ? 'refused' : 'unharmed') },
  {
    name: 'every field sent as a file',
    sent: (e) => multipart(names(e).map((n) => ({ name: n, value: '1', file: true }))),
    expect: (e) => (required(e) ? 'refused' : 'unharmed'),
  },
  {
    name: 'bytes that are not UTF-8',
    // Built without `form`, since `encodeURIComponent` can only produce valid UTF-8. Here C3 opens
    // a two-byte character that 28 cannot complete, and FF and FE never occur in UTF-8.
    sent: (e) => ({
      type: 'application/x-www-form-urlencoded',
      payload: names(e)
        .map((n) => `${n}=%C3%28%FF%FE`)
        .join('&'),
    }),
    expect: (e) => (numbered(e) ? 'refused' : 'unharmed'),
  },
  {
    name: 'prototype keys beside the fields',
    // The real fields carry `NaN` beside the special keys, so an endpoint with a mandatory number
    // still has a reason to refuse.
    sent: (e) =>
      form([['__proto__', '1'], ['constructor', '1'], ['prototype', '1'], ...names(e).map((n) => [n, 'NaN'] as [string, string])]),
    expect: (e) => (numbered(e) ? 'refused' : 'unharmed'),
  },
  ...hostileNumbers.map((value): Case => ({
    name: `every field ${JSON.stringify(value).slice(0, 24)}`,
    sent: everyField(value),
    expect: (e) => (numbered(e) ? 'refused' : 'unharmed'),
  })),
];

/**
 * Needs at least one Chinese character and no run of two Latin letters once VIP and POST are taken
 * out. `VIP余额不足` passes; `Error: 请求无效` fails, which catches library messages that slip through.
 */
const chinese = (msg: unknown) =>
  typeof msg === 'string' && /[\u4e00-\u9fff]/.test(msg) && !/[A-Za-z]{2,}/.test(msg.replace(/VIP|POST/g, ''));

/**
 * Sends the client's cookies but hands back the raw reply without parsing it, so that `faultOf`
 * can report a body that is not JSON instead of throwing here.
 */
async function send(client: Client, path: string, sent: Sent, address: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: apiPrefix + path,
    remoteAddress: address,
    headers: { 'content-type': sent.type, cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    payload: sent.payload,
  });
  return { status: response.statusCode, type: String(response.headers['content-type']), body: response.body };
}

const codeOf = (reply: { body: string }) => {
  try {
    return (JSON.parse(reply.body) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
};

/** What is wrong with a reply, if anything. */
function faultOf(reply: Awaited<ReturnType<typeof send>>, expected: Expectation): string | undefined {
  // The checks run from the outside in and the first fault wins. A refusal too must come as HTTP
  // 200 with JSON: the code in the body carries the outcome, not the status.
  if (reply.status !== 200 || !reply.type.startsWith('application/json')) return `HTTP ${reply.status} ${reply.type}`;
  let parsed: { code?: unknown; msg?: unknown };
  try {
    parsed = JSON.parse(reply.body);
  } catch {
    return `not JSON: ${reply.body.slice(0, 80)}`;
  }
  if (![0, 1, 99].includes(parsed.code as number)) return `code ${String(parsed.code)}`;
  // Only a `refused` case objects to code 1. For `unharmed` the acceptance passes here and the
  // database check decides.
  if (expected === 'refused' && parsed.code === 1) return `accepted: ${reply.body.slice(0, 80)}`;
  if (parsed.code !== 1 && !chinese(parsed.msg)) return `refusal not ours: ${JSON.stringify(parsed.msg)}`;
  return undefined;
}

let nextAddress = 0;
/** Each request from its own address, so the per-address limits never answer in the endpoints' place. */
const address = () => `10.9.${(nextAddress >> 8) & 255}.${nextAddress++ & 255}`;

describe('every endpoint of the catalogue', () => {
  it('is read from the protocol and served', () => {
    expect(catalogue.length).toBeGreaterThan(40);
    const served = [...server.app.endpoints];
    // Compared in both directions, so that neither an endpoint without a handler nor a handler the
    // catalogue does not know goes unnoticed. Comparing with an empty list prints the offending
    // paths.
    expect(catalogue.map((e) => e.path).filter((p) => !served.includes(p))).toEqual([]);
    expect(served.filter((p) => !catalogue.some((e) => e.path === p))).toEqual([]);
  });

  it.each(catalogue.map((e) => [e.path, e] as const))('%s refuses malformed requests, harmlessly', async (_, endpoint) => {
    // With no fields, the field cases would send an empty or unrelated form, which such an
    // endpoint may rightly accept.
    const cases = endpoint.fields.length > 0 ? [...bodyCases, ...fieldCases] : bodyCases;
    const changed = await databaseWatch(server.db, triesCounted);
    const logged = server.logs.length;
    const faults: string[] = [];
    for (const c of cases) {
      const expected = c.expect(endpoint);
      const reply = await send(attackers[0]!.client, endpoint.path, c.sent(endpoint), address());
      // The database is consulted only when the reply itself is in order. The flag is true just
      // where the case allows any answer and the endpoint did accept with code 1; after a refusal
      // it is false.
      const fault = faultOf(reply, expected) ?? (await changed(expected === 'unharmed' && codeOf(reply) === 1));
      if (fault) faults.push(`${c.name}: ${fault}`);
    }
    expect(faults).toEqual([]);
    // Only entries added since the test began are looked at, because the log is shared by the
    // whole file.
    expect(server.logs.slice(logged).filter((entry) => entry.level >= 50)).toEqual([]);
  });

  /** A plausible value for a field, so that the id alone decides the answer. */
  const plausible: Record<string, string> = {
    page: '1',
    sex: '1',
    type: '1',
    praise: '5',
    xingxiang: '5',
    jishu: '5',
    lidu: '5',
    memo: '好',
    pay_type: '0',
    dikou: '0',
    jiazhong: '0',
    consignee: '张三',
    phone: '13700000099',
    detailed: '某路1号',
    code: '000000',
    lon: '121.47',
    lat: '31.23',
  };
  // Matches numeric fields whose name ends in `id` in either case, so an id field that is typed as
  // text or named otherwise is not tried here.
  const withIds = catalogue.filter((e) => e.fields.some((f) => f.numeric && /id$/i.test(f.name)));

  it.each(withIds.map((e) => [e.path, e] as const))("%s gives nobody else's records away", async (_, endpoint) => {
    const changed = await databaseWatch(server.db, triesCounted);
    const faults: string[] = [];
    for (const attacker of attackers) {
      // One id field at a time gets the victim's id while the others keep an ordinary value, so a
      // fault can be pinned to the field named in its message.
      for (const idField of endpoint.fields.filter((f) => f.numeric && /id$/i.test(f.name))) {
        for (const id of victimIds) {
          const pairs = endpoint.fields.map((f): [string, string] => [f.name, f === idField ? String(id) : (plausible[f.name] ?? '1')]);
          const reply = await send(attacker.client, endpoint.path, form(pairs), address());
          // Any code may come back, even 1, but the body must hold none of the victim's marks and
          // the database must stay as it was. The marks are searched before the database is
          // checked.
          const fault = faultOf(reply, 'unharmed') ?? victimMarks.find((mark) => reply.body.includes(mark)) ?? (await changed(false));
          if (fault) faults.push(`${attacker.name}, ${idField.name}=${id}: ${fault}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
