/*
 * Exercises tips on orders over HTTP: when an order accepts one, payment from the balance, payment
 * online, and the receipts that result. One server and one set of accounts serve the whole run, so
 * each test asks for its own order, sets the customer's balance where the amount matters, and
 * measures the club's balance as a difference. A balance tip is settled within its own request,
 * whereas an online one returns a payment string and is written only once that payment has gone
 * through. The API speaks in yuan strings such as 12.34, while the database and the ledger hold
 * whole fen, here 1,234.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { signAsProvider } from '../src/domain/payments/sandboxProvider.js';
import * as ledger from '../src/repo/ledger.js';
import { defaultRules } from '../src/settings.js';
import { testPassword, signedIn, type TestServer } from './harness.js';
import { deliver, notificationFor, sandboxProviderKey } from './notifications.js';
import {
  accountMoney,
  bookingServer,
  bookingWorld,
  ledgerAgrees,
  orderInState,
  payInSandbox,
  type Customer,
  type World,
} from './orderFixtures.js';

let server: TestServer;
let w: World;

/**
 * In milliseconds, the unit of server.clock.now, which the closing test moves forward.
 */
const day = 24 * 3_600_000;
const quote = (id: number, who: Customer = w.customer) => who.client.post('Tips/quote', { id });
/**
 * Uses the right trade password unless a test passes another, so the other refusals are not caused
 * by the password.
 */
const tip = (id: number, amount: string, pwd1 = testPassword) => w.customer.client.post('Tips/pay', { id, amount, pwd1 });
const tipOnline = (id: number, amount: string) => w.customer.client.post('Tips/payOnline', { id, amount });

/**
 * Brings the account to an exact balance by a ledger move of the difference: from 3,000 to 50 fen
 * it moves -2,950. Changing the balance without a ledger entry would upset the ledgerAgrees checks
 * later on. When the balance already fits, nothing is moved.
 */
async function setBalance(accountId: number, fen: number) {
  const now = (await accountMoney(server.db, accountId)).balance_fen;
  if (fen !== now) await ledger.move(server.db, { accountId, wallet: 'balance', amountFen: fen - now, kind: '充值', memo: 'test', now: 0 });
}

/**
 * Reads the tip and online payment entries of one order across all accounts, in the order they
 * were written, which the tests compare exactly.
 */
async function ownerEntries(orderId: number) {
  return server.db
    .selectFrom('ledger_entries')
    .select(['account_id', 'kind', 'amount_fen'])
    .where('order_id', '=', orderId)
    .where('kind', 'in', ['打赏', '在线支付'])
    .orderBy('id')
    .execute();
}

async function tipsOf(orderId: number) {
  return server.db.selectFrom('tips').select(['amount_fen', 'way']).where('order_id', '=', orderId).execute();
}

/**
 * Reads the first page only. pdf.js wants a plain Uint8Array rather than a Node Buffer, and items
 * without a str, which carry no text, become empty strings. The pieces are joined by spaces, so a
 * value can be found whole only if the PDF draws it in one piece.
 */
async function textOf(bytes: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
}

beforeAll(async () => {
  server = await bookingServer({
    // the races below send twenty trade-password checks at once
    rules: {
      wallet: { ...defaultRules.wallet, tradePasswordTriesPerDay: 100 },
      signIn: { ...defaultRules.signIn, requestsPerMinute: 10_000 },
    },
  });
  w = await bookingWorld(server);
});

afterAll(() => server.close());

describe('whether an order can be tipped', () => {
  it('is open for a week after completion, with the choices and the balance', async () => {
    const order = await orderInState(server, w, 3);
    await setBalance(w.customer.id, 12_345);
    // toEqual pins the whole reply, so an added field would fail here too. The closing time
    // depends on the clock and is checked by its shape only; 12,345 fen must read 123.45.
    expect(await quote(order)).toEqual({
      code: 1,
      msg: {
        open: 1,
        reason: '',
        closes_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        choices: ['10', '20', '50'],
        min: '1.00',
        max: '500.00',
        balance: '123.45',
        tip: null,
      },
    });
  });

  // Each case breaks one condition: the state, the time or the refund. The late one is a single
  // millisecond past seven days, and a refund of 1 fen is enough to close the order.
  it.each([
    ['an order still in service', 2, {}, '订单完成后才能打赏'],
    ['a rated order past its week', 4, { later: 7 * day + 1 }, '该订单的打赏已截止'],
    ['an order partly refunded', 3, { refundFen: 1 }, '已退款的订单不能打赏'],
  ] as const)(
    'is closed for %s, and a tip is refused with the reason',
    async (_, state, change: { later?: number; refundFen?: number }, reason) => {
      const order = await orderInState(server, w, state);
      if (change.refundFen) await server.db.updateTable('orders').set({ refunded_fen: change.refundFen }).where('id', '=', order).execute();
      // The clock is moved after the order exists, so the order ages. It belongs to the shared
      // server, hence the finally below: a failed expectation would otherwise leave later tests a
      // week ahead.
      const before = server.clock.now;
      server.clock.now += change.later ?? 0;
      try {
        // The quote and both ways of paying must agree on the reason, so a client that skips the
        // quote is refused as well.
        expect((await quote(order)).msg).toMatchObject({ open: 0, reason });
        expect(await tip(order, '20')).toEqual({ code: 0, msg: reason });
        expect(await tipOnline(order, '20')).toEqual({ code: 0, msg: reason });
      } finally {
        server.clock.now = before;
      }
    },
  );

  it("is not told of another account's order", async () => {
    const order = await orderInState(server, w, 3);
    const other = await signedIn(server);
    // The reply says that the order does not exist, not that it belongs to someone else, and
    // paying gives the same answer.
    expect(await quote(order, other)).toEqual({ code: 0, msg: '订单不存在' });
    expect(await other.client.post('Tips/pay', { id: order, amount: '20', pwd1: testPassword })).toEqual({ code: 0, msg: '订单不存在' });
    expect(await tipsOf(order)).toEqual([]);
  });
});

describe('a tip from the balance', () => {
  it('goes whole to the technician, one 打赏 line on each side, and only once', async () => {
    const order = await orderInState(server, w, 3);
    await setBalance(w.customer.id, 5_000);
    // Earlier tests may have left money with the club, so its balance and income are compared
    // before and after rather than with fixed sums.
    const ownerBefore = (await accountMoney(server.db, w.club.id)).balance_fen;
    const income = async () => (await w.club.client.post('jk/mine_yr')).msg as { jrsr: string; zsr: string };
    const incomeBefore = await income();
    expect(await tip(order, '20')).toEqual({ code: 1, msg: '打赏成功，感谢您的支持' });
    // 3,000 fen remain, enough for a second tip of 20 yuan, so this refusal comes from the earlier
    // tip and not from the balance.
    expect(await tip(order, '20')).toEqual({ code: 0, msg: '您已打赏过该订单' });

    expect((await accountMoney(server.db, w.customer.id)).balance_fen).toBe(3_000);
    expect((await accountMoney(server.db, w.club.id)).balance_fen - ownerBefore).toBe(2_000);
    // The two entries cancel out: the club receives the full 2,000 fen the customer gave, with
    // nothing held back.
    expect(await ownerEntries(order)).toEqual([
      { account_id: w.customer.id, kind: '打赏', amount_fen: -2_000 },
      { account_id: w.club.id, kind: '打赏', amount_fen: 2_000 },
    ]);
    // Only the first row of each list is taken, so the new tip has to stand at the top for both
    // sides.
    const [mine] = (await w.customer.client.post('User/caiwuList', { page: 1 })).msg.list;
    const [theirs] = (await w.club.client.post('User/caiwuList', { page: 1 })).msg.list;
    expect(mine).toMatchObject({ ptype: '打赏', price: '-20.00', memo: expect.stringContaining('雅琪') });
    expect(theirs).toMatchObject({ ptype: '打赏', price: '20.00', memo: expect.stringContaining('不扣平台佣金') });
    expect((await quote(order)).msg).toMatchObject({ open: 0, reason: '您已打赏过该订单', tip: { amount: '20.00', way: 1 } });
    const incomeAfter = await income();
    // The figures arrive as strings and are subtracted as floating point numbers, so they are
    // compared to two decimals.
    expect(Number(incomeAfter.zsr) - Number(incomeBefore.zsr)).toBeCloseTo(20, 2);
    expect(Number(incomeAfter.jrsr) - Number(incomeBefore.jrsr)).toBeCloseTo(20, 2);
  });

  // 0.99 and 500.01 lie one fen outside the limits, and 12.345 cannot be written in whole fen.
  // Text and an empty amount get the same message as a number out of range.
  it.each([
    ['0.99', '请输入1-500元的打赏金额'],
    ['500.01', '请输入1-500元的打赏金额'],
    ['12.345', '请输入1-500元的打赏金额'],
    ['二十', '请输入1-500元的打赏金额'],
    ['', '请输入1-500元的打赏金额'],
  ])('refuses the amount %j', async (amount, msg) => {
    const order = await orderInState(server, w, 3);
    expect(await tip(order, amount)).toEqual({ code: 0, msg });
    expect(await tipsOf(order)).toEqual([]);
  });

  // 9,900 fen would cover the 20 yuan, so the first two cases fail on the password alone; 99 tries
  // remain of the 100 set in beforeAll. The last case has the right password but is one fen short
  // of 50 yuan.
  it.each([
    ['a wrong trade password', '20', 'wrong', 9_900, '支付密码错误，今日还可尝试99次'],
    ['no trade password', '20', '', 9_900, '请输入支付密码'],
    ['a balance short of the tip', '50', testPassword, 4_999, '余额不足，请选择在线支付'],
  ])('moves nothing with %s', async (_, amount, pwd1, balanceFen, msg) => {
    const order = await orderInState(server, w, 3);
    await setBalance(w.customer.id, balanceFen);
    expect(await tip(order, amount, pwd1)).toEqual({ code: 0, msg });
    expect((await accountMoney(server.db, w.customer.id)).balance_fen).toBe(balanceFen);
    expect(await tipsOf(order)).toEqual([]);
  });

  it('is taken once however many are sent at once, and never past the balance', async () => {
    // Two orders that can both be tipped, with money for just one tip: 2,050 fen less 2,000 leaves
    // 50. This tests the limit on the balance as well as the limit of one tip per order.
    const orders = [await orderInState(server, w, 3), await orderInState(server, w, 4)];
    await setBalance(w.customer.id, 2_050);
    const ownerBefore = (await accountMoney(server.db, w.club.id)).balance_fen;
    // Ten requests go to each order, alternating, all started before any reply is awaited.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => tip(orders[i % 2]!, '20')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect((await accountMoney(server.db, w.customer.id)).balance_fen).toBe(50);
    expect((await accountMoney(server.db, w.club.id)).balance_fen - ownerBefore).toBe(2_000);
    // Which order wins the race is not fixed, so the tips of both are added up.
    expect((await tipsOf(orders[0]!)).length + (await tipsOf(orders[1]!)).length).toBe(1);
    // The fixture lists accounts that disagree with their ledger; an empty list means the race
    // left none.
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });
});

describe('a tip paid online', () => {
  it('is written when its payment is notified, once for twenty copies of the notification at once', async () => {
    const order = await orderInState(server, w, 3);
    // With nothing in the balance, the tip can be covered only by the online payment.
    await setBalance(w.customer.id, 0);
    const ownerBefore = (await accountMoney(server.db, w.club.id)).balance_fen;
    const orderString = (await tipOnline(order, '12.34')).msg;
    // Asking for the payment string must not record a tip, since the customer may never pay.
    expect(await tipsOf(order)).toEqual([]);
    const notification = signAsProvider(notificationFor(orderString), await sandboxProviderKey(server));
    const acks = await Promise.all(Array.from({ length: 20 }, () => deliver(server, notification)));
    // Repeated copies are acknowledged like the first, although just one of them may write the
    // tip.
    expect(acks).toEqual(Array(20).fill('success'));
    expect(await tipsOf(order)).toEqual([{ amount_fen: 1_234, way: 'online' }]);
    // The payment first enters the customer's balance and the tip then leaves it, so the customer
    // ends at zero and the club gains 1,234 fen.
    expect(await ownerEntries(order)).toEqual([
      { account_id: w.customer.id, kind: '在线支付', amount_fen: 1_234 },
      { account_id: w.customer.id, kind: '打赏', amount_fen: -1_234 },
      { account_id: w.club.id, kind: '打赏', amount_fen: 1_234 },
    ]);
    expect((await accountMoney(server.db, w.customer.id)).balance_fen).toBe(0);
    expect((await accountMoney(server.db, w.club.id)).balance_fen - ownerBefore).toBe(1_234);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('tips once when twenty payments of one order are paid at once; the others go back to the balance', async () => {
    const order = await orderInState(server, w, 3);
    await setBalance(w.customer.id, 0);
    const ownerBefore = (await accountMoney(server.db, w.club.id)).balance_fen;
    const strings: string[] = [];
    // The payments are opened one after another while no tip exists yet, so all twenty are
    // accepted; the race begins only when they are paid.
    for (let i = 0; i < 20; i++) strings.push((await tipOnline(order, '50')).msg);
    const outcomes = await Promise.all(strings.map((s) => payInSandbox(server, s)));
    expect(outcomes.filter((o) => o.outcome === 'success').length).toBeGreaterThan(0);
    expect(await tipsOf(order)).toEqual([{ amount_fen: 5_000, way: 'online' }]);
    const paid = await server.db
      .selectFrom('payments')
      .select('state')
      .where('purpose', '=', 'tip')
      .where('subject_id', '=', order)
      .execute();
    // The number of refunds is counted instead of assumed to be 19, and the balance must match it:
    // 19 refunds would return 95,000 fen.
    const refunded = paid.filter((p) => p.state === 'refunded').length;
    expect(paid.filter((p) => p.state === 'paid')).toHaveLength(1);
    expect((await accountMoney(server.db, w.customer.id)).balance_fen).toBe(refunded * 5_000);
    expect((await accountMoney(server.db, w.club.id)).balance_fen - ownerBefore).toBe(5_000);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });
});

describe("a tip's receipt", () => {
  it('states the tip on its own and on the order, in the page and the PDF alike, to its customer only', async () => {
    const order = await orderInState(server, w, 3);
    await setBalance(w.customer.id, 2_000);
    expect((await tip(order, '20')).code).toBe(1);
    const tipId = (await quote(order)).msg.tip.id;

    const tipReceipt = (await w.customer.client.post('Receipts/show', { kind: 'tip', id: tipId })).msg;
    expect(tipReceipt).toMatchObject({
      kind: 'tip',
      lines: [{ name: '打赏技师雅琪', quantity: 1, amount: '20.00' }],
      price: '20.00',
      paid: '20.00',
      pay_way: '余额',
      pdf: `/receipts/tip/${tipId}.pdf`,
    });
    const orderReceipt = (await w.customer.client.post('Receipts/show', { kind: 'order', id: order })).msg;
    // The tip stands in a field of its own and is not added to the price: 204.00 stays 204.00.
    expect(orderReceipt).toMatchObject({ price: '204.00', paid: '204.00', tip: '20.00' });

    // server.app.inject knows nothing of the test client's session, so its cookies are put into a
    // header by hand.
    const cookie = [...w.customer.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const pdf = await server.app.inject({ method: 'GET', url: orderReceipt.pdf, headers: { cookie } });
    const text = await textOf(pdf.rawPayload);
    for (const shown of [orderReceipt.order_num, '¥204.00', '打赏', '¥20.00']) expect(text).toContain(shown);

    const [listed] = (await w.customer.client.post('Receipts/list', { page: 1 })).msg.list;
    expect(listed).toMatchObject({ kind: 'tip', id: tipId, title: '打赏技师雅琪', amount: '20.00' });

    const other = await signedIn(server);
    expect(await other.client.post('Receipts/show', { kind: 'tip', id: tipId })).toEqual({ code: 0, msg: '订单不存在' });
    const otherCookie = [...other.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const refused = await server.app.inject({ method: 'GET', url: tipReceipt.pdf, headers: { cookie: otherCookie } });
    expect(refused.statusCode).toBe(404);
    // The same address with the owner's cookie returns the receipt, which shows that the 404 above
    // depended on who asked.
    const own = await server.app.inject({ method: 'GET', url: tipReceipt.pdf, headers: { cookie } });
    const ownText = await textOf(own.rawPayload);
    for (const shown of [tipReceipt.order_num, '打赏技师雅琪', '¥20.00', '余额']) expect(ownText).toContain(shown);
  });
});
