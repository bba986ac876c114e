// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInOperator } from './consoleHarness.js';
import type { Reply, TestServer } from './harness.js';
import * as gifts from '../src/repo/gifts.js';
import { defaultRules } from '../src/settings.js';
import { accountMoney, bookingServer, bookingWorld, giftedOrder, ledgerAgrees, orderInState, type World } from './orderFixtures.js';

/**
 * Checks what happens to the money, the status and the technician's record when a paid or gifted
 * order is cancelled by the customer, the technician's side or an operator. Each test builds its
 * own world on one shared server, places an order, notes the balances, moves the clock, cancels
 * and compares the differences. The clock is shared as well, so orders are placed after setting it
 * back to the remembered start. Some tests send two requests at once and accept either winner,
 * provided that the amounts fit the one that won.
 */
let server: TestServer;
let start: number;

beforeAll(async () => {
  // many customers and operators sign in from one test address
  server = await bookingServer({
    rules: {
      signIn: { ...defaultRules.signIn, requestsPerMinute: 1e6 },
      console: { ...defaultRules.console, signInPerMinute: 1e6 },
    },
  });
  // Remembered because the tests move the clock by up to a day. Times such as "four minutes after
  // paying" are counted from here.
  start = server.clock.now;
});
afterAll(() => server.close());

// The clock stands at 2026-12-23 18:00 in Shanghai; the order is 198.00 of massage and 6.00 of travel.
const tomorrowEight = '2026-12-24 20:00';
/**
 * The text above has no zone and is what the booking form sends. This is the same moment in
 * milliseconds, with the offset written out so that the time zone of the machine running the tests
 * doesn't matter. It lies 26 hours after the start.
 */
const tomorrowEightMs = Date.parse('2026-12-24T20:00:00+08:00');

/**
 * Sets the clock back before the order is placed, so the appointment is always 26 hours ahead,
 * even after a test that left the clock close to it. Status 1 is paid and not yet started.
 */
async function paidOrder(w: World, fields: Record<string, string | number> = {}) {
  server.clock.now = start;
  return orderInState(server, w, 1, fields);
}

/**
 * Taken once after paying and once after cancelling, so the differences show the cancellation
 * alone and not the payment.
 */
const money = async (w: World) => ({
  customer: await accountMoney(server.db, w.customer.id),
  club: (await accountMoney(server.db, w.club.id)).balance_fen,
});

describe('the cancellation quote', () => {
  // A chosen time is free to cancel three hours ahead and costs 30 % one hour ahead: 61.20 of
  // 204.00, leaving 142.80. Without a chosen time the minutes since paying decide instead, free
  // after four and charged after six. The moments are functions because start is not set until
  // beforeAll has run.
  it.each([
    [
      'a chosen time, well before its window',
      { appointment: tomorrowEight },
      () => tomorrowEightMs - 3 * 3600_000,
      { free: 1, refund: '204.00', fee: '0.00' },
    ],
    [
      'a chosen time, within two hours of it',
      { appointment: tomorrowEight },
      () => tomorrowEightMs - 3600_000,
      { free: 0, refund: '142.80', fee: '61.20' },
    ],
    ['as soon as possible, just after paying', {}, () => start + 4 * 60_000, { free: 1, refund: '204.00', fee: '0.00' }],
    ['as soon as possible, later', {}, () => start + 6 * 60_000, { free: 0, refund: '142.80', fee: '61.20' }],
  ])('for %s', async (_, fields, at, expected) => {
    const w = await bookingWorld(server);
    const id = await paidOrder(w, fields);
    server.clock.now = at();
    expect(await w.customer.client.post('Cancel/quote', { id })).toEqual({ code: 1, msg: expect.objectContaining(expected) });
  });

  it('states it in one sentence', async () => {
    const w = await bookingWorld(server);
    const id = await paidOrder(w, { appointment: tomorrowEight });
    // An hour before the start, so the sentence has to name both the refund and the fee.
    server.clock.now = tomorrowEightMs - 3600_000;
    expect(((await w.customer.client.post('Cancel/quote', { id })).msg as { text: string }).text).toBe(
      '取消后将退还 ¥142.80 至余额，扣除违约金 ¥61.20',
    );
  });
});

describe('cancelling a paid order', () => {
  it('gives the VIP part back to the VIP balance and the rest to the balance, and pays the fee less commission to the club', async () => {
    // 50.00 of the 204.00 comes from the VIP balance and 154.00 from the payment.
    const w = await bookingWorld(server, { vipFen: 5_000 });
    const id = await paidOrder(w, { appointment: tomorrowEight, dikou: 1 });
    const before = await money(w);
    server.clock.now = tomorrowEightMs - 3600_000;
    const reply = await w.customer.client.post('Cancel/confirm', { id });
    // The fee falls on the paid part first: the VIP balance gets its 50.00 back whole, and the
    // balance gets 154.00 − 61.20 = 92.80. Together that is the refund of 142.80.
    expect(reply).toEqual({
      code: 1,
      msg: expect.objectContaining({ refund: '142.80', fee: '61.20', to_vip: '50.00', to_balance: '92.80' }),
    });
    const after = await money(w);
    expect(after.customer.vip_balance_fen - before.customer.vip_balance_fen).toBe(5_000);
    expect(after.customer.balance_fen - before.customer.balance_fen).toBe(9_280);
    // 61.20 less the 20 % commission
    expect(after.club - before.club).toBe(4_896);
    expect(await ledgerAgrees(server.db)).toEqual([]);
    // Placing the order has sent messages too, so the search is narrowed to those that speak of a
    // cancellation. Customer and club must get one each.
    const told = await server.db
      .selectFrom('messages')
      .select('account_id')
      .where('order_id', '=', id)
      .where('content', 'like', '%取消%')
      .execute();
    expect(told.map((m) => m.account_id).sort()).toEqual([w.customer.id, w.club.id].sort());
    // the technician's time is free again
    const slots = await w.customer.client.post('Schedule/slots', {
      id: w.technicians.technician,
      type: String(w.items.massage),
      day: '2026-12-24',
    });
    expect((slots.msg as { slots: string[] }).slots).toContain('20:00');
  });

  // What the customer gets back and the club earns, for a 204.00 order cancelled an hour before its start.
  const cancelled = { status: 9, balanceFen: 14_280, clubFen: 4_896 };
  // The balances are noted after the payment, so an order that just moves on to service shows no
  // difference on either side. Starting it pays the club nothing yet.
  const untouched = (status: number) => ({ status, balanceFen: 0, clubFen: 0 });
  const customerCancel = (w: World, id: number) => w.customer.client.post('Cancel/confirm', { id });
  type Operator = Awaited<ReturnType<typeof signedInOperator>>;
  // The operator names the amount in yuan as text. A full refund of this order is therefore
  // '204.00'.
  const operatorRefund = (finance: Operator, id: number, amount: string) =>
    finance.client.post('orders/refund', { id, amount, reason: '顾客来电取消' });

  // Each case gives the two requests and the outcome that fits the replies. The customer's cancel
  // comes first in the list, so replies[0] tells whether it won. Status alone is not enough to
  // judge by: a customer's and an operator's cancel both end in 9, but the first returns 142.80
  // and pays the club 48.96, the second returns 204.00 and pays it nothing.
  it.each([
    ['two cancels', (w: World, id: number) => [customerCancel(w, id), customerCancel(w, id)], () => cancelled],
    [
      'a cancel and the start of the service',
      (w: World, id: number) => [customerCancel(w, id), w.club.client.post('jk/fenpei', { id })],
      (replies: Reply[]) => (replies[0]!.code === 1 ? cancelled : untouched(2)),
    ],
    [
      "a cancel and an operator's full refund",
      (w: World, id: number, finance: Operator) => [customerCancel(w, id), operatorRefund(finance, id, '204.00')],
      (replies: Reply[]) => (replies[0]!.code === 1 ? cancelled : { status: 7, balanceFen: 20_400, clubFen: 0 }),
    ],
    [
      "a cancel and an operator's cancel",
      (w: World, id: number, finance: Operator) => [
        customerCancel(w, id),
        finance.client.post('orders/cancel', { id, reason: '技师无法上门' }),
      ],
      (replies: Reply[]) => (replies[0]!.code === 1 ? cancelled : { status: 9, balanceFen: 20_400, clubFen: 0 }),
    ],
  ])('lets one of %s at once through, exact to the fen', async (_, race, settled: (replies: Reply[]) => typeof cancelled) => {
    const w = await bookingWorld(server);
    const id = await paidOrder(w, { appointment: tomorrowEight });
    const before = await money(w);
    server.clock.now = tomorrowEightMs - 3600_000;
    // The operator's sign-in is awaited before race is called, so it can't delay one of the two
    // requests.
    const replies = await Promise.all(race(w, id, await signedInOperator(server, 'finance')));
    // Exactly one request goes through. If both did, the customer could be paid back twice for the
    // same order.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    const after = await money(w);
    const { status } = await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect({
      status,
      balanceFen: after.customer.balance_fen - before.customer.balance_fen,
      clubFen: after.club - before.club,
    }).toEqual(settled(replies));
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  // Unlike the pairs above, these two can both succeed, since a partial refund leaves the order
  // open to a cancel. The cancel has to work out its fee from what is left at that moment, not
  // from the original 204.00.
  it("reckons a cancel from what an operator's partial refund left, whichever lands first", async () => {
    const w = await bookingWorld(server);
    const id = await paidOrder(w, { appointment: tomorrowEight });
    const before = await money(w);
    server.clock.now = tomorrowEightMs - 3600_000;
    const finance = await signedInOperator(server, 'finance');
    const [cancel, refund] = await Promise.all([customerCancel(w, id), operatorRefund(finance, id, '100.00')]);
    expect(cancel.code).toBe(1);
    const after = await money(w);
    // refund first: 100.00 back, then 70 % of the 104.00 left, and the club 80 % of its 31.20 fee
    const refundedFirst = { refund: 1, balanceFen: 10_000 + 7_280, clubFen: 2_496 };
    // cancel first: the order is closed and the refund refused
    const cancelledFirst = { refund: 0, balanceFen: cancelled.balanceFen, clubFen: cancelled.clubFen };
    // The operator's code tells which request landed first. The customer ends up 172.80 ahead if
    // it was the refund and 142.80 if it was the cancel.
    expect({
      refund: refund.code,
      balanceFen: after.customer.balance_fen - before.customer.balance_fen,
      clubFen: after.club - before.club,
    }).toEqual(refund.code === 1 ? refundedFirst : cancelledFirst);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('refuses an order already in service, and another account', async () => {
    const w = await bookingWorld(server);
    const started = await orderInState(server, w, 2);
    expect(await w.customer.client.post('Cancel/quote', { id: started })).toEqual({ code: 0, msg: '只有已支付且未开始服务的订单可以取消' });
    const paid = await paidOrder(w);
    // An account that is neither the customer nor the technician's side gets the answer for an
    // order that doesn't exist, and so learns nothing about this one.
    expect(await w.otherClub.client.post('Cancel/confirm', { id: paid })).toEqual({ code: 0, msg: '订单不存在' });
    expect(await w.otherClub.client.post('Cancel/byTechnician', { id: paid })).toEqual({ code: 0, msg: '订单不存在' });
  });

  it("gives everything back when the technician's side cancels, and counts it on the technician", async () => {
    const w = await bookingWorld(server);
    const id = await paidOrder(w, { appointment: tomorrowEight });
    const before = await money(w);
    // Ten minutes before the start the customer would pay the 30 % fee. Cancelled by the
    // technician's side, the order is refunded in full and the club earns nothing.
    server.clock.now = tomorrowEightMs - 600_000;
    expect(await w.club.client.post('Cancel/byTechnician', { id })).toEqual({
      code: 1,
      msg: expect.objectContaining({ refund: '204.00', fee: '0.00' }),
    });
    const after = await money(w);
    expect(after.customer.balance_fen - before.customer.balance_fen).toBe(20_400);
    expect(after.club).toBe(before.club);
    const record = await server.db
      .selectFrom('technicians')
      .select('cancelled_orders')
      .where('id', '=', w.technicians.technician)
      .executeTakeFirstOrThrow();
    // The world is new, so the count starts from nothing and this cancel is the one it holds.
    expect(record.cancelled_orders).toBe(1);
  });

  it("shows operators each profile's cancellations on its account, and none for the customer's side", async () => {
    const w = await bookingWorld(server);
    const id = await paidOrder(w, { appointment: tomorrowEight });
    // The customer's cancel comes first and must leave the technician's count alone. The cancel by
    // the club that follows raises it, which is why the operator sees 1 and not 2.
    await customerCancel(w, id);
    await w.club.client.post('Cancel/byTechnician', { id: await paidOrder(w, { appointment: tomorrowEight }) });
    const support = await signedInOperator(server, 'support');
    const { msg } = await support.client.get('accounts', { phone: w.club.username });
    expect(msg.technicians).toContainEqual({ id: w.technicians.technician, name: expect.any(String), cancelledOrders: 1 });
    // The customer's account has no technician profiles, so the list is empty, though this
    // customer did cancel an order.
    expect((await support.client.get('accounts', { phone: w.customer.username })).msg.technicians).toEqual([]);
  });
});

describe('cancelling a gifted order', () => {
  // For a gifted order the free minutes make no difference: an hour later the customer still gets
  // the use back without a fee.
  it.each([
    ['the customer, at once', 'Cancel/confirm', 0],
    ['the customer, long after the free minutes', 'Cancel/confirm', 3600_000],
    ["the technician's side", 'Cancel/byTechnician', 3600_000],
  ] as const)('by %s gives the use back to the gift and moves no money', async (_, endpoint, after) => {
    const w = await bookingWorld(server);
    server.clock.now = start;
    const id = await giftedOrder(server, w);
    const uses = async () => (await gifts.heldBy(server.db, w.customer.id)).map((g) => g.uses);
    // The gift had one use and the order took it, so it has dropped out of the list of gifts held.
    expect(await uses()).toEqual([]);
    const before = await money(w);
    server.clock.now = start + after;
    expect(await w.customer.client.post('Cancel/quote', { id })).toEqual({
      code: 1,
      msg: expect.objectContaining({ free: 1, refund: '0.00', fee: '0.00', gift_uses: 1, text: '取消后将退还赠送服务1次' }),
    });
    const client = endpoint === 'Cancel/confirm' ? w.customer.client : w.club.client;
    expect((await client.post(endpoint, { id })).code).toBe(1);
    // The second cancel must fail. If it went through, the gift would come back with two uses
    // instead of one.
    expect((await client.post(endpoint, { id })).code).toBe(0);
    expect(await uses()).toEqual([1]);
    expect(await money(w)).toEqual(before);
    expect(await ledgerAgrees(server.db)).toEqual([]);
    const gifted = await server.db
      .selectFrom('ledger_entries')
      .select(['amount_fen', 'balance_after_fen'])
      .where('order_id', '=', id)
      .where('wallet', '=', 'gift')
      .orderBy('id')
      .execute();
    // In the gift wallet the fen columns count uses. The order takes one and leaves 0, and the
    // cancel gives one back and leaves 1.
    expect(gifted).toEqual([
      { amount_fen: -1, balance_after_fen: 0 },
      { amount_fen: 1, balance_after_fen: 1 },
    ]);
  });
});

describe("an operator's cancel", () => {
  const cancelledOn = async (w: World) =>
    server.db.selectFrom('technicians').select('cancelled_orders').where('id', '=', w.technicians.technician).executeTakeFirstOrThrow();

  // The VIP case returns 50.00 to the VIP balance and 154.00 to the balance, with no fee. The
  // gifted order doesn't go through paidOrder, so its case sets the clock back itself before
  // placing it.
  it.each([
    [
      'an order paid partly from the VIP balance',
      (w: World) => paidOrder(w, { appointment: tomorrowEight, dikou: 1 }),
      { vip: 5_000, balance: 15_400, uses: [] },
    ],
    ['a gifted order', (w: World) => ((server.clock.now = start), giftedOrder(server, w)), { vip: 0, balance: 0, uses: [1] }],
  ])('gives %s back in full, where it came from, audited and counted on no one', async (_, placed, back) => {
    const w = await bookingWorld(server, { vipFen: 5_000 });
    const id = await placed(w);
    const before = await money(w);
    server.clock.now = tomorrowEightMs - 600_000;
    const finance = await signedInOperator(server, 'finance');
    // A reason made of blanks counts as none. The order is still untouched afterwards, as the next
    // request can cancel it, and the third one finds it already closed.
    expect(await finance.client.post('orders/cancel', { id, reason: ' ' })).toMatchObject({ code: 0, msg: '请填写原因' });
    expect(await finance.client.post('orders/cancel', { id, reason: '技师无法上门' })).toMatchObject({ code: 1 });
    expect(await finance.client.post('orders/cancel', { id, reason: '技师无法上门' })).toMatchObject({
      code: 0,
      msg: '只有已支付且未开始服务的订单可以取消',
    });
    const after = await money(w);
    expect({
      vip: after.customer.vip_balance_fen - before.customer.vip_balance_fen,
      balance: after.customer.balance_fen - before.customer.balance_fen,
      uses: (await gifts.heldBy(server.db, w.customer.id)).map((g) => g.uses),
    }).toEqual(back);
    expect(after.club).toBe(before.club);
    // Ten minutes before the start, and yet no fee for the customer, no share for the club and no
    // mark on the technician.
    expect(await cancelledOn(w)).toEqual({ cancelled_orders: 0 });
    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'operator_name'])
      .where('action', '=', 'orders.cancel')
      .execute();
    // The log is shared by all tests on this server, so the entry is looked for among others and
    // tied to this operator by name.
    expect(audit).toContainEqual({ action: 'orders.cancel', operator_name: finance.name });
    const told = await server.db
      .selectFrom('messages')
      .select('content')
      .where('order_id', '=', id)
      .where('content', 'like', '%平台取消%')
      .execute();
    // Two messages carry the words for a cancel by the platform, and the refused attempts before
    // and after the successful one have added none.
    expect(told).toHaveLength(2);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('refuses an order already in service, and the support role', async () => {
    const w = await bookingWorld(server);
    // Status 2 is an order in service. An operator's cancel is bound to the same states as a
    // customer's and is refused with the same text.
    const started = await orderInState(server, w, 2);
    const finance = await signedInOperator(server, 'finance');
    expect(await finance.client.post('orders/cancel', { id: started, reason: '顾客要求' })).toMatchObject({
      code: 0,
      msg: '只有已支付且未开始服务的订单可以取消',
    });
    const support = await signedInOperator(server, 'support');
    expect((await support.client.post('orders/cancel', { id: started, reason: '顾客要求' })).code).not.toBe(1);
  });
});
