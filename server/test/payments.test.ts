// @vitest-environment node
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxCashierPath } from '@lunaveo/protocol';
import { loadConfig } from '../src/config.js';
import { expireDue } from '../src/domain/orders/lifecycle.js';
import { notifyPath } from '../src/domain/payments/gateway.js';
import { signAsProvider } from '../src/domain/payments/sandboxProvider.js';
import type { TestServer } from './harness.js';
import { deliver, notificationFor, sandboxProviderKey, signedContent } from './notifications.js';
import {
  accountMoney,
  book,
  bookingServer,
  bookingWorld,
  ledgerAgrees,
  newestOrder,
  orderStringFields,
  payInSandbox,
} from './orderFixtures.js';

const paidMessages = (server: TestServer, orderId: number) =>
  server.db.selectFrom('messages').select('content').where('order_id', '=', orderId).where('content', 'like', '%已支付%').execute();

describe('in the sandbox', () => {
  let server: TestServer;
  let world: Awaited<ReturnType<typeof bookingWorld>>;
  const booking = () => book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) });

  beforeAll(async () => {
    server = await bookingServer();
    world = await bookingWorld(server);
  });
  afterAll(() => server.close());

  it("hands out the provider's app-payment string, signed with the server's sandbox key", async () => {
    const { code, msg } = await booking();
    expect(code).toBe(1);
    const fields = orderStringFields(msg);
    expect(fields).toMatchObject({
      app_id: 'lunaveo-sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      // the test clock is 10:00 UTC
      timestamp: '2026-12-23 18:00:00',
      notify_url: `http://127.0.0.1:8080${notifyPath}`,
    });
    expect(JSON.parse(fields.biz_content!)).toEqual({
      out_trade_no: expect.stringMatching(/^LV\d{24}$/),
      total_amount: '204.00',
      subject: '上门服务-雅琪',
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: '2026-12-23 18:15:00',
    });
    const key = await server.db
      .selectFrom('server_keys')
      .select('public_pem')
      .where('name', '=', 'sandbox-payment-app')
      .executeTakeFirstOrThrow();
    const verified = createVerify('RSA-SHA256')
      .update(signedContent(fields, { withSignType: true }))
      .verify(key.public_pem, fields.sign!, 'base64');
    expect(verified).toBe(true);
  });

  it('shows a framable cashier with the amount and the subject, and refuses a forged order string', async () => {
    const { msg } = await booking();
    const page = await server.app.inject({ method: 'GET', url: `${sandboxCashierPath}?order=${encodeURIComponent(msg)}` });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.body).toContain('204.00');
    expect(page.body).toContain('上门服务-雅琪');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消');

    const forged = msg.replace(/total_amount%22%3A%22204.00/, 'total_amount%22%3A%220.01');
    expect(forged).not.toBe(msg);
    const refused = await server.app.inject({ method: 'GET', url: `${sandboxCashierPath}?order=${encodeURIComponent(forged)}` });
    expect(refused.body).toContain('订单信息无效');
    expect(await payInSandbox(server, forged)).toMatchObject({ outcome: 'failure' });
  });

  it("pays through the provider's notification when the payer confirms, and only once", async () => {
    const { msg } = await booking();
    const order = await newestOrder(server.db, world.customer.id);
    expect(await payInSandbox(server, msg)).toEqual({ outcome: 'success' });
    expect(await payInSandbox(server, msg)).toEqual({ outcome: 'success' });
    expect(await newestOrder(server.db, world.customer.id)).toMatchObject({ id: order.id, status: 1, expires_at: null });
    expect(await paidMessages(server, order.id)).toHaveLength(2);
    const page = await server.app.inject({ method: 'GET', url: `${sandboxCashierPath}?order=${encodeURIComponent(msg)}` });
    expect(page.body).toContain('订单已支付');
  });

  it('applies the same notification delivered twice, or ten times at once, exactly once', async () => {
    const key = await sandboxProviderKey(server);
    for (const copies of [2, 10]) {
      const { msg } = await booking();
      const order = await newestOrder(server.db, world.customer.id);
      const notification = signAsProvider(notificationFor(msg), key);
      const acks = await Promise.all(Array.from({ length: copies }, () => deliver(server, notification)));
      expect(acks).toEqual(Array(copies).fill('success'));
      expect((await newestOrder(server.db, world.customer.id)).status).toBe(1);
      expect(await paidMessages(server, order.id)).toHaveLength(2);
      const payment = await server.db.selectFrom('payments').selectAll().where('subject_id', '=', order.id).execute();
      expect(payment.map((p) => p.state)).toEqual(['paid']);
    }
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('answers a later payment attempt with the same trade, not a second payment', async () => {
    const { msg } = await booking();
    const first = JSON.parse(orderStringFields(msg).biz_content!).out_trade_no;
    const order = await newestOrder(server.db, world.customer.id);
    const again = await world.customer.client.post('jk/fukuan', { id: order.id });
    expect(again.code).toBe(1);
    expect(JSON.parse(orderStringFields(again.msg).biz_content!).out_trade_no).toBe(first);
  });
});

describe('unpaid orders running out of time', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bookingServer();
  });
  afterAll(() => server.close());

  it('are cancelled after 15 minutes with the VIP part back, and a payment arriving later is refunded', async () => {
    const world = await bookingWorld(server, { vipFen: 5_000 });
    const { msg } = await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 });
    const order = await newestOrder(server.db, world.customer.id);
    expect((await accountMoney(server.db, world.customer.id)).vip_balance_fen).toBe(0);

    server.clock.now += 15 * 60_000 - 1;
    expect((await world.customer.client.post('User/getOrderInfo', { type: 3 })).msg).toHaveLength(1);
    server.clock.now += 1;
    expect((await world.customer.client.post('User/getOrderInfo', { type: 1 })).msg).toEqual([]);
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(9);
    expect(await accountMoney(server.db, world.customer.id)).toMatchObject({ vip_balance_fen: 5_000, balance_fen: 0 });
    expect(await world.customer.client.post('jk/fukuan', { id: order.id })).toEqual({ code: 0, msg: '订单不存在' });

    // the payer had the cashier open and paid anyway
    expect(await payInSandbox(server, msg)).toMatchObject({ outcome: 'failure' });
    const key = await sandboxProviderKey(server);
    expect(await deliver(server, signAsProvider(notificationFor(msg), key))).toBe('success');
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(9);
    const payment = await server.db.selectFrom('payments').selectAll().where('subject_id', '=', order.id).executeTakeFirstOrThrow();
    expect(payment.state).toBe('refunded');
    expect(await accountMoney(server.db, world.customer.id)).toMatchObject({ vip_balance_fen: 5_000, balance_fen: 15_400 });
    // and a repeat of that notification refunds nothing more
    expect(await deliver(server, signAsProvider(notificationFor(msg, { notify_id: 'n2' }), key))).toBe('success');
    expect((await accountMoney(server.db, world.customer.id)).balance_fen).toBe(15_400);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('are cancelled once when the sweeps of several server processes run at the same moment', async () => {
    const world = await bookingWorld(server, { vipFen: 6_000 });
    for (let i = 0; i < 3; i++)
      await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 });
    server.clock.now += 16 * 60_000;
    await Promise.all([1, 2, 3, 4].map(() => expireDue(server.context)));
    const orders = await server.db.selectFrom('orders').select('status').where('customer_id', '=', world.customer.id).execute();
    expect(orders.map((o) => o.status)).toEqual([9, 9, 9]);
    expect((await accountMoney(server.db, world.customer.id)).vip_balance_fen).toBe(6_000);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('is noticed by a notification that comes after the time, before any list was read', async () => {
    const world = await bookingWorld(server, { vipFen: 1_000 });
    const { msg } = await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 });
    server.clock.now += 16 * 60_000;
    const key = await sandboxProviderKey(server);
    expect(await deliver(server, signAsProvider(notificationFor(msg), key))).toBe('success');
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(9);
    expect(await accountMoney(server.db, world.customer.id)).toMatchObject({ vip_balance_fen: 1_000, balance_fen: 19_400 });
  });
});

describe("with the provider's keys", () => {
  const pair = () =>
    generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
  const app = pair();
  const provider = pair();
  const impostor = pair();
  let server: TestServer;
  let world: Awaited<ReturnType<typeof bookingWorld>>;

  beforeAll(async () => {
    server = await bookingServer({
      env: {
        PAYMENT_MODE: 'alipay',
        ALIPAY_APP_ID: '2021000000000001',
        // as a setting holds it: one line, bare Base64 for one, escaped new lines for the other
        ALIPAY_PRIVATE_KEY: app.privateKey.replace(/-----[^-]+-----|\n/g, ''),
        ALIPAY_PUBLIC_KEY: provider.publicKey.replace(/\n/g, '\\n'),
        PUBLIC_URL: 'https://lunaveo.example.com',
      },
    });
    world = await bookingWorld(server);
  });
  afterAll(() => server.close());

  const booking = () => book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) });

  it('signs the order string with the app key and offers no sandbox cashier', async () => {
    const { msg } = await booking();
    const fields = orderStringFields(msg);
    expect(fields.app_id).toBe('2021000000000001');
    expect(fields.notify_url).toBe(`https://lunaveo.example.com${notifyPath}`);
    expect(
      createVerify('RSA-SHA256')
        .update(signedContent(fields, { withSignType: true }))
        .verify(app.publicKey, fields.sign!, 'base64'),
    ).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: sandboxCashierPath })).statusCode).toBe(404);
  });

  it.each([
    ['signed with another key', (n: Record<string, string>) => signAsProvider(n, impostor.privateKey)],
    ['altered after signing', (n: Record<string, string>) => ({ ...signAsProvider(n, provider.privateKey), buyer_id: '2088' })],
    ['without a signature', (n: Record<string, string>) => n],
    ['for a smaller amount', (n: Record<string, string>) => signAsProvider({ ...n, total_amount: '0.01' }, provider.privateKey)],
    ['for another app', (n: Record<string, string>) => signAsProvider({ ...n, app_id: '2021000000000002' }, provider.privateKey)],
    ['for an unknown trade', (n: Record<string, string>) => signAsProvider({ ...n, out_trade_no: 'LV0' }, provider.privateKey)],
  ])('refuses a notification %s and changes nothing', async (_, make) => {
    const { msg } = await booking();
    expect(await deliver(server, make(notificationFor(msg)))).toBe('failure');
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(0);
  });

  it('ignores a notification of a trade that is not paid', async () => {
    const { msg } = await booking();
    expect(await deliver(server, signAsProvider(notificationFor(msg, { trade_status: 'WAIT_BUYER_PAY' }), provider.privateKey))).toBe(
      'success',
    );
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(0);
  });

  it("applies the provider's notification with the exact amount and acknowledges it", async () => {
    const { msg } = await booking();
    expect(await deliver(server, signAsProvider(notificationFor(msg), provider.privateKey))).toBe('success');
    expect((await newestOrder(server.db, world.customer.id)).status).toBe(1);
  });
});

describe('payment settings', () => {
  it.each([
    [
      'production with the sandbox',
      { NODE_ENV: 'production', SEED_DEMO: '0', ALLOW_CONSOLE_SMS: '1' },
      /PAYMENT_MODE .*ALLOW_SANDBOX_PAYMENT/,
    ],
    [
      'the provider without its public key',
      { PAYMENT_MODE: 'alipay', ALIPAY_APP_ID: '1', ALIPAY_PRIVATE_KEY: 'x', PUBLIC_URL: 'https://a.example' },
      /ALIPAY_PUBLIC_KEY/,
    ],
    [
      'a private key that is no key',
      {
        PAYMENT_MODE: 'alipay',
        ALIPAY_APP_ID: '1',
        ALIPAY_PRIVATE_KEY: 'c2VjcmV0LXRleHQ=',
        ALIPAY_PUBLIC_KEY: 'x',
        PUBLIC_URL: 'https://a.example',
      },
      /^setting ALIPAY_PRIVATE_KEY is invalid: not an RSA private key$/,
    ],
  ])('refuse %s, naming the setting', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('lets production run the sandbox when explicitly allowed', () => {
    expect(
      loadConfig({
        NODE_ENV: 'production',
        SEED_DEMO: '0',
        ALLOW_CONSOLE_SMS: '1',
        ALLOW_SANDBOX_PAYMENT: '1',
        CONSOLE_SECRET_KEY: 'ab'.repeat(32),
      }).payment.mode,
    ).toBe('sandbox');
  });
});
