// @vitest-environment node
import { generateVAPIDKeys } from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { sendWaiting } from '../src/domain/push/sending.js';
import { browserPushServiceHosts } from '../src/domain/push/services.js';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';
import { signedIn, testServer, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, orderInState, type Customer } from './orderFixtures.js';
import { decryptFor, loopbackPushService, newDevice, vapidClaims, type TestDevice } from './pushService.js';

/**
 * Follows web push notifications from a device's subscription, through the outbox that order,
 * visit and chat events fill, to the encrypted request that reaches a loopback push service. That
 * service lives for the whole file, while each test gets a new server. Nothing leaves the outbox
 * until a test runs the sending job itself, after which the received requests are decrypted with
 * the device's own keys and compared. The last groups check the settings the feature reads at
 * startup.
 */
let service: Awaited<ReturnType<typeof loopbackPushService>>;
let server: TestServer;

beforeAll(async () => {
  service = await loopbackPushService();
});
afterAll(() => service.close());
// each test sends when it chooses: the job's own beat never comes
const rules = { push: { ...defaultRules.push, sendEveryMs: 3600_000 } };
beforeEach(async () => {
  // the browsers' services, and the loopback one that stands in for them
  const env = { PUSH_SERVICE_HOSTS: `${browserPushServiceHosts},${new URL(service.origin).host}` };
  server = await bookingServer({ env, pushAgent: service.agent, rules });
  // The service outlives each test, so its recorded requests and its preset answers are both
  // reset; otherwise one test's deliveries would be counted in the next.
  service.received.length = 0;
  service.answers.clear();
});
afterEach(() => server.close());

/**
 * Runs one pass of the sending job with the given server's own keys and list of push services, so
 * a test can send from a second server that is configured differently.
 */
const sendFrom = (s: TestServer) => sendWaiting({ ...s.context, push: s.app.push, pushServices: s.config.pushServices });
const sendNow = () => sendFrom(server);
const fieldsOf = (d: TestDevice) => ({ endpoint: d.endpoint, p256dh: d.p256dh, auth: d.auth });
/**
 * Ordered by id, so expected lists follow the order in which the devices were subscribed.
 */
const devicesOf = (accountId: number) =>
  server.db.selectFrom('push_subscriptions').select('endpoint').where('account_id', '=', accountId).orderBy('id').execute();
/**
 * Counts the queue over all accounts, so zero means that nothing is left for anyone.
 */
const waiting = async () => (await server.db.selectFrom('push_outbox').select('id').execute()).length;

/**
 * Subscribes through the public endpoint and fails at once if refused, since a test expecting no
 * messages would otherwise pass for the wrong reason.
 */
async function subscribed(account: Customer, name: string): Promise<TestDevice> {
  const device = newDevice(service.origin, name);
  expect(await account.client.post('Push/subscribe', fieldsOf(device))).toEqual({ code: 1, msg: '已开启通知' });
  return device;
}

/** What the device was sent, decrypted with its own keys. */
const payloadsTo = (device: TestDevice) =>
  service.received.filter((r) => r.path === device.path).map((r) => JSON.parse(decryptFor(device, r.body)) as unknown);

describe('a device subscribing', () => {
  const good = () => fieldsOf(newDevice(service.origin, 'd'));
  // Builds 65 bytes, a chosen first byte and 64 of filler. An uncompressed P-256 point has this
  // length and starts with 4, while 2 or 3 marks a compressed one, so key65(3) has the right
  // length but the wrong marker.
  const key65 = (first: number) => Buffer.concat([Buffer.from([first]), Buffer.alloc(64, 7)]).toString('base64url');

  // Each case replaces one field of an otherwise well-formed subscription, so the refusal can be
  // traced to that field.
  it.each([
    ['a plain http address', { endpoint: 'http://push.example/d' }],
    ['no address at all', { endpoint: 'not an address' }],
    ['an address with credentials', { endpoint: 'https://user:pw@push.example/d' }],
    ['a key of another length', { p256dh: Buffer.alloc(64, 4).toString('base64url') }],
    ['a compressed key', { p256dh: key65(3) }],
    ['a key in padded base64', { p256dh: `${key65(4)}=` }],
    ['an auth secret of 15 bytes', { auth: Buffer.alloc(15, 1).toString('base64url') }],
    ['an auth secret in standard base64', { auth: '+++++++++++++++++++++w' }],
  ])('refuses %s', async (_, change) => {
    const customer = await signedIn(server);
    expect(await customer.client.post('Push/subscribe', { ...good(), ...change })).toEqual({ code: 0, msg: '通知订阅信息不正确' });
    // The reply alone is not enough: a refused subscription must leave no row behind either.
    expect(await devicesOf(customer.id)).toEqual([]);
  });

  const taken = { code: 1, msg: '已开启通知' };
  // A well-formed address at a service that is not listed gets its own reply, distinct from the
  // one for an address that is malformed.
  const unknown = { code: 0, msg: '暂不支持此浏览器的通知服务' };
  const malformed = { code: 0, msg: '通知订阅信息不正确' };
  it.each([
    ['Chrome’s service', 'https://fcm.googleapis.com/fcm/send/d', taken],
    ['Chrome’s, its port written out', 'https://fcm.googleapis.com:443/wp/d', taken],
    ['Firefox’s', 'https://updates.push.services.mozilla.com/wpush/v2/d', taken],
    ['a host under Windows’ domain', 'https://wns2-by3p.notify.windows.com/w/?token=d', taken],
    ['a host under Safari’s domain', 'https://web.push.apple.com/d', taken],
    ['a listed host in capitals', 'https://FCM.GoogleApis.com/d', taken],
    ['a look-alike of a listed host', 'https://evilfcm.googleapis.com/d', unknown],
    ['a listed host inside another', 'https://evilfcm.googleapis.com.attacker.net/d', unknown],
    ['a listed domain followed by another', 'https://push.apple.com.attacker.net/d', unknown],
    ['the domain above a listed host', 'https://googleapis.com/d', unknown],
    ['a listed host on another port', 'https://fcm.googleapis.com:8443/d', unknown],
    ['a listed host on port 80', 'https://web.push.apple.com:80/d', unknown],
    ['the listed loopback service on another port', 'https://127.0.0.1:1/push/d', unknown],
    ['the loopback address', 'https://127.0.0.1/d', unknown],
    ['the loopback address as one number', 'https://2130706433/d', unknown],
    ['an IPv6 address', 'https://[::1]/d', unknown],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data', unknown],
    ['this machine’s name', 'https://localhost/d', unknown],
    ['a listed host as the user name', 'https://fcm.googleapis.com@attacker.net/d', malformed],
    ['a user name before a listed host', 'https://x@fcm.googleapis.com/d', malformed],
  ])('takes a device only at a listed push service: %s', async (_, endpoint, reply) => {
    const customer = await signedIn(server);
    expect(await customer.client.post('Push/subscribe', { ...good(), endpoint })).toEqual(reply);
    // Compared by identity: the table reuses the one taken object, so this picks the accepted
    // cases. Their endpoint is stored exactly as sent, capitals and written port included.
    expect(await devicesOf(customer.id)).toEqual(reply === taken ? [{ endpoint }] : []);
  });

  // A shared browser has one subscription whoever is signed in, so subscribing again moves the row
  // to the new account, and the former one stops getting messages there.
  it('keeps one row per device, under the account that subscribed it last; unsubscribing removes only one’s own', async () => {
    const [first, second] = [await signedIn(server), await signedIn(server)];
    const device = await subscribed(first, 'shared');
    await subscribed(first, 'own');
    expect(await second.client.post('Push/subscribe', fieldsOf(device))).toMatchObject({ code: 1 });
    expect(await devicesOf(first.id)).toEqual([{ endpoint: `${service.origin}/push/own` }]);
    expect(await devicesOf(second.id)).toEqual([{ endpoint: device.endpoint }]);

    // The first account no longer owns the device, yet the answer is the usual success; what
    // matters is that the second account's row survives.
    expect(await first.client.post('Push/unsubscribe', { endpoint: device.endpoint })).toEqual({ code: 1, msg: '已关闭通知' });
    expect(await devicesOf(second.id)).toHaveLength(1);
    await second.client.post('Push/unsubscribe', { endpoint: device.endpoint });
    expect(await devicesOf(second.id)).toEqual([]);
  });

  it('answers the key devices subscribe with, the one requests are signed with', async () => {
    const w = await bookingWorld(server);
    const device = await subscribed(w.club, 'club');
    const { msg } = await w.club.client.post('Push/key');
    await orderInState(server, w, 1);
    await sendNow();
    const [request] = service.received.filter((r) => r.path === device.path);
    // The claims are read using the key the client was given, and the audience must be the origin
    // of the push service, without the device's path.
    expect(vapidClaims(request!, msg.key)).toMatchObject({ aud: service.origin });
  });
});

describe('notifications made by live events', () => {
  // One order is taken through to completion before anything is sent, so a single run delivers the
  // whole backlog. The comparison is by position, which also requires the customer's three
  // messages to arrive in the order of the steps.
  it('tell the technician’s side of a new paid order and the customer of each step, encrypted for the device and signed by the server', async () => {
    const w = await bookingWorld(server);
    const [club, customer] = [await subscribed(w.club, 'club'), await subscribed(w.customer, 'customer')];
    const key = (await w.customer.client.post('Push/key')).msg.key as string;
    const id = await orderInState(server, w, 4);
    await sendNow();

    const url = `#/pages/order/detail?id=${id}`;
    expect(payloadsTo(club)).toEqual([{ title: '您有新的订单', body: '尽快上门 · 黄浦区', url }]);
    expect(payloadsTo(customer)).toEqual([
      { title: '订单待上门', body: expect.stringMatching(/^您的订单\d+已支付，技师雅琪将按约上门服务$/), url },
      { title: '订单服务中', body: expect.stringMatching(/^技师雅琪已开始为您服务/), url },
      { title: '订单已完成', body: expect.stringMatching(/已确认完成，欢迎评价$/), url },
    ]);
    const nowSeconds = Date.now() / 1000;
    for (const request of service.received) {
      // aes128gcm is the content encoding of web push, and the ttl header, in seconds, comes from
      // the running rules and not from a fixed number.
      expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: String(server.rules.push.ttlSeconds) });
      const claims = vapidClaims(request, key);
      expect(claims).toMatchObject({ aud: service.origin, sub: 'mailto:push@lunaveo.invalid' });
      expect(claims.exp).toBeGreaterThan(nowSeconds);
      // VAPID tokens may not be valid for more than 24 hours; push services can refuse one with a
      // later expiry.
      expect(claims.exp).toBeLessThanOrEqual(nowSeconds + 24 * 3600);
    }
    expect(await waiting()).toBe(0);
  });

  // The appointment decides the text: 2026-12-24 14:00 is shown as month, day and time without the
  // year, and an order with no appointment says as soon as possible instead.
  it.each([
    ['booked ahead', { appointment: '2026-12-24 14:00' }, '预约时间 12月24日 14:00 · 黄浦区'],
    ['as soon as possible', {}, '尽快上门 · 黄浦区'],
  ])('say when a new order %s is to be served', async (_, fields, body) => {
    const w = await bookingWorld(server);
    const club = await subscribed(w.club, 'club');
    await orderInState(server, w, 1, fields);
    await sendNow();
    expect(payloadsTo(club)).toMatchObject([{ title: '您有新的订单', body }]);
  });

  // The technician's side has a device here too, so its empty list shows that the event was
  // withheld and not merely undeliverable.
  it('tell the customer of a cancellation, and nothing of an order never paid to its technician', async () => {
    const w = await bookingWorld(server);
    const [club, customer] = [await subscribed(w.club, 'club'), await subscribed(w.customer, 'customer')];
    await orderInState(server, w, 9);
    await sendNow();
    expect(payloadsTo(customer)).toMatchObject([{ title: '订单已取消', body: expect.stringMatching(/^订单\d+已取消$/) }]);
    expect(payloadsTo(club)).toEqual([]);
  });

  it('tell the customer the technician set out, with the estimate the customer was given', async () => {
    const w = await bookingWorld(server);
    const customer = await subscribed(w.customer, 'customer');
    const id = await orderInState(server, w, 1);
    await sendNow();
    // The payment message has just gone out; emptying the record leaves only what the departure
    // causes.
    service.received.length = 0;
    expect((await w.club.client.post('Visit/depart', { id })).code).toBe(1);
    await sendNow();
    expect(payloadsTo(customer)).toEqual([
      {
        title: '技师已出发',
        body: expect.stringMatching(/^技师已出发，预计 \d+ 分钟到达（订单\d+）$/),
        url: `#/pages/order/detail?id=${id}`,
      },
    ]);
  });

  // Each side receives exactly one message, the other's, so a sender is not notified of their own
  // text. The 120 characters are cut to the first 100 followed by an ellipsis.
  it('carry a chat message to the other side, its number masked and a long one cut short', async () => {
    const w = await bookingWorld(server);
    const [club, customer] = [await subscribed(w.club, 'club'), await subscribed(w.customer, 'customer')];
    const id = await orderInState(server, w, 1);
    await sendNow();
    service.received.length = 0;
    await w.customer.client.post('Chat/send', { id, text: '请打13812345678' });
    await w.club.client.post('Chat/send', { id, text: '好'.repeat(120) });
    await sendNow();
    const url = `#/pages/order/detail?id=${id}`;
    expect(payloadsTo(club)).toEqual([{ title: '顾客发来新消息', body: expect.not.stringContaining('13812345678'), url }]);
    expect(payloadsTo(customer)).toEqual([{ title: '技师发来新消息', body: `${'好'.repeat(100)}…`, url }]);
  });

  // The title follows the state the order is left in. Returning 50.00 leaves it waiting for the
  // visit, while returning the full 204.00 turns it into a refunded order; the amount and reason
  // appear in both bodies.
  it.each([
    ['in part', '50.00', '订单待上门'],
    ['in full', '204.00', '订单已退款'],
  ])('tell the customer of a refund %s with the reason operators gave', async (_, amount, title) => {
    const w = await bookingWorld(server);
    const customer = await subscribed(w.customer, 'customer');
    const id = await orderInState(server, w, 1);
    await sendNow();
    // Drops the payment message, whose title is the same as the one expected for a partial refund.
    service.received.length = 0;
    const finance = await signedInOperator(server, 'finance');
    expect(await finance.client.post('orders/refund', { id, amount, reason: '服务未完成' })).toMatchObject({ code: 1 });
    await sendNow();
    expect(payloadsTo(customer)).toEqual([
      { title, body: expect.stringMatching(new RegExp(`已退款 ${amount} 元到余额：服务未完成$`)), url: `#/pages/order/detail?id=${id}` },
    ]);
  });

  it('never go to a device at a push service the setting no longer names, which is forgotten', async () => {
    const w = await bookingWorld(server);
    const kept = await subscribed(w.customer, 'kept');
    // This device is accepted while the wider list is in force, which gives the later run a stored
    // row that its own list does not cover.
    const stale = fieldsOf(newDevice('https://fcm.googleapis.com', 'stale'));
    expect(await w.customer.client.post('Push/subscribe', stale)).toMatchObject({ code: 1 });
    await orderInState(server, w, 1);

    // A second server on the same database, listing only the loopback host, stands for a restart
    // with a shorter setting. It sends the messages the first one queued.
    const narrowed = await testServer({
      db: server.db,
      pushAgent: service.agent,
      rules,
      env: { PUSH_SERVICE_HOSTS: new URL(service.origin).host },
    });
    await sendFrom(narrowed);
    // Only the app is closed, because the database belongs to the first server and is still read
    // below.
    await narrowed.app.close();
    expect(payloadsTo(kept)).toHaveLength(1);
    expect(await devicesOf(w.customer.id)).toEqual([{ endpoint: kept.endpoint }]);
    // The message for the dropped device must not linger in the queue once the device is gone.
    expect(await waiting()).toBe(0);
  });

  // A paid order has news for both sides, but the customer has no device, so a single row is
  // written. The check is made before sending, which shows that the choice falls when the event is
  // queued.
  it('are queued only for an account with a device', async () => {
    const w = await bookingWorld(server);
    await subscribed(w.club, 'club');
    await orderInState(server, w, 1);
    expect(await server.db.selectFrom('push_outbox').select('account_id').execute()).toEqual([{ account_id: w.club.id }]);
  });

  it('go out once each, however many runs send at the same moment', async () => {
    const w = await bookingWorld(server);
    const [club, customer] = [await subscribed(w.club, 'club'), await subscribed(w.customer, 'customer')];
    await orderInState(server, w, 2);
    // Reaching state 2 queues one message for the technician's side, the new order, and two for
    // the customer, paid and started.
    expect(await waiting()).toBe(3);
    // The three runs compete for the same three rows. Each row must be taken by one run only, or a
    // device would show the same notification twice.
    await Promise.all([sendNow(), sendNow(), sendNow()]);
    expect([payloadsTo(club).length, payloadsTo(customer).length]).toEqual([1, 2]);
    expect(await waiting()).toBe(0);
  });

  // 404 and 410 are how a push service says that a subscription no longer exists, so the row is
  // deleted. A 500 may pass, so the device stays.
  it.each([
    [404, []],
    [410, []],
    [500, ['broken']],
  ])('forget a device its push service answers %i for, and keep one that may come back', async (status, kept) => {
    const w = await bookingWorld(server);
    const broken = await subscribed(w.customer, 'broken');
    const working = await subscribed(w.customer, 'working');
    service.answers.set(broken.path, status);
    await orderInState(server, w, 1);
    // The promise is kept unawaited because the outcome depends on the status: a 500 makes the run
    // reject, so that the failure is noticed, whereas a vanished device is an ordinary result.
    const run = sendNow();
    if (status === 500) await expect(run).rejects.toThrow(/HTTP 500/);
    else await run;
    // The failing device was subscribed first, yet the other one still gets its message, even in
    // the run that ends in an error.
    expect(payloadsTo(working)).toHaveLength(1);
    const expected = [...kept.map((name) => `${service.origin}/push/${name}`), working.endpoint];
    expect((await devicesOf(w.customer.id)).map((d) => d.endpoint)).toEqual(expected);
    // The queue is empty after a 500 as well: the device is kept for later messages, but this one
    // is not tried again.
    expect(await waiting()).toBe(0);
  });
});

describe('the push services setting', () => {
  // Entries are bare hosts with an optional port, separated by commas. A bad entry stops the
  // configuration from loading, with the setting named, instead of being skipped; 99999 fails
  // because ports end at 65535.
  it.each([
    ['a scheme', 'https://fcm.googleapis.com'],
    ['a wildcard', '*.push.apple.com'],
    ['a path', 'fcm.googleapis.com/fcm'],
    ['a user name', 'user@fcm.googleapis.com'],
    ['a port out of range', 'fcm.googleapis.com:99999'],
    ['an empty entry', 'fcm.googleapis.com,,push.apple.com'],
    ['nothing', ''],
  ])('refuses %s', (_, value) => {
    expect(() => loadConfig({ PUSH_SERVICE_HOSTS: value })).toThrow(/^setting PUSH_SERVICE_HOSTS is invalid/);
  });
});

describe('the signing keys', () => {
  // One matching pair serves the whole group; the mismatch case takes its private key from a
  // second, freshly generated pair.
  const pair = generateVAPIDKeys();
  // What the production cases share, without any VAPID setting, so a test decides for itself
  // whether to add the keys.
  const production = {
    NODE_ENV: 'production',
    SEED_DEMO: '0',
    ALLOW_CONSOLE_SMS: '1',
    ALLOW_SANDBOX_PAYMENT: '1',
    CONSOLE_SECRET_KEY: 'ab'.repeat(32),
  };

  // The three settings are checked together: the private key must belong to the public one, and
  // the subject must be given and be a contact such as a mailto address. The error names the
  // setting at fault.
  it.each([
    [
      'a key without its subject',
      { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey },
      /^setting VAPID_SUBJECT is invalid/,
    ],
    [
      'a private key of another pair',
      { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: generateVAPIDKeys().privateKey, VAPID_SUBJECT: 'mailto:ops@example.com' },
      /^setting VAPID_PRIVATE_KEY is invalid/,
    ],
    [
      'a subject that is no contact',
      { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey, VAPID_SUBJECT: 'http://example.com' },
      /^setting VAPID_SUBJECT is invalid/,
    ],
  ])('refuse %s, never repeating the private key', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    // Configuration errors tend to end up in logs, so the message may name the setting but must
    // not contain the key's value.
    expect(() => loadConfig(env)).toThrow(expect.objectContaining({ message: expect.not.stringContaining(env.VAPID_PRIVATE_KEY) }));
  });

  it('are the configured ones, and production without them answers that notifications are off and drops what waits', async () => {
    const configured = await testServer({
      env: { ...production, VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey, VAPID_SUBJECT: 'mailto:ops@example.com' },
    });
    // Clients get the configured public key unchanged, not one the server made for itself.
    expect(await (await signedIn(configured)).client.post('Push/key')).toEqual({ code: 1, msg: { key: pair.publicKey } });
    await configured.close();

    const off = await testServer({ env: production });
    expect(await (await signedIn(off)).client.post('Push/key')).toEqual({ code: 0, msg: '通知暂不可用' });
    // Inserted directly, because the outbox has to hold something when the job runs on a server
    // that cannot sign.
    await off.db.insertInto('push_outbox').values({ account_id: 1, title: 't', body: 'b', url: '#/', created_at: 0 }).execute();
    // With notifications off the job still empties the outbox, so rows do not pile up and go out,
    // long outdated, once keys are configured.
    await sendFrom(off);
    expect(await off.db.selectFrom('push_outbox').select('id').execute()).toEqual([]);
    await off.close();
  });

  it('made in development are kept, so every process signs with the same', async () => {
    // The second server is handed nothing of the first but its database, so an equal public key
    // means that the pair is stored there. A differing key would break existing subscriptions, as
    // a browser ties each one to the key it was made with.
    const again = await testServer({ db: server.db });
    expect(again.app.push?.publicKey).toBe(server.app.push?.publicKey);
    // The shared database is left open here for the first server, which is closed after the test.
    await again.app.close();
  });
});
