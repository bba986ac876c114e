// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setText } from '../src/repo/operatorTexts.js';
import { signedIn, type Client, type TestServer, type UploadedFile } from './harness.js';
import { accountMoney, book, bookingServer, bookingWorld, ledgerAgrees, newestOrder, orderInState, type World } from './orderFixtures.js';

/**
 * One server and one world serve the whole file, and nothing resets the database or the clock
 * between tests. Orders left by one test stay visible to the next, so tests that count money,
 * messages, ratings or list rows for an account make a world of their own or filter by order id.
 */
let server: TestServer;
let world: World;

// The server has to be up before the world is built, because bookingWorld fills the database of
// the server it is given.
beforeAll(async () => {
  server = await bookingServer();
  world = await bookingWorld(server);
});
afterAll(() => server.close());

/**
 * Reads the row straight from the database, so a check on the state doesn't depend on what an
 * endpoint reports. A missing order rejects instead of comparing as undefined.
 */
const statusOf = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/**
 * The default for w is evaluated at each call, so it picks up the world that beforeAll assigned,
 * although this line runs before that hook.
 */
const orderIn = (state: number, w: World = world) => orderInState(server, w, state);

/**
 * A review that passes every check. Tests spread it first and put their own field after it, so the
 * later key wins and only that one value differs from a valid request.
 */
const evaluation = { praise: 5, xingxiang: 4, jishu: 5, lidu: 3, memo: '手法专业' };

/** Each action, who takes it, what it leads to from the one state (or states) it may start from. */
const actions = {
  'jk/fenpei': { by: 'club', from: { 1: 2 }, refusal: '只有待服务的订单可以开始服务', fields: {} },
  'jk/queren': { by: 'customer', from: { 2: 3 }, refusal: '只有服务中的订单可以确认完成', fields: {} },
  'jk/praise': { by: 'customer', from: { 3: 4 }, refusal: '只有已完成且未评价的订单可以评价', fields: evaluation },
  'jk/quxiao_dingdan': { by: 'customer', from: { 0: 9 }, refusal: '只能取消待付款的订单', fields: {} },
  'jk/fukuan': { by: 'customer', from: { 0: 0 }, refusal: '该订单不是待付款状态', fields: {} },
  'jk/genghuan': {
    by: 'customer',
    from: { 0: 0, 1: 1 },
    refusal: '只有待付款或待上门的订单可以更换技师',
    fields: { productsid: 'colleague' },
  },
} as const;

/**
 * As the refusals above show, 0 is unpaid, 1 paid and waiting, 2 in service, 3 completed, 4
 * reviewed and 9 cancelled. A new state has to be added here to be tried against the actions.
 */
const states = [0, 1, 2, 3, 4, 9];
/**
 * Crosses the six actions with the six states into 36 cases, 7 allowed and 29 refused. The table
 * is built while the file loads, before beforeAll, so it can hold no ids from the world.
 */
const transitionCases = Object.entries(actions).flatMap(([endpoint, action]) =>
  states.map((from) => {
    // A state missing from the action's map gives undefined, which marks the case as a refusal.
    // The target may also be 0, so later code must compare with undefined and not test for a falsy
    // value.
    const to = (action.from as Record<number, number>)[from];
    return { endpoint, from, to, action };
  }),
);

describe('the order states', () => {
  it.each(transitionCases)('$endpoint from state $from', async ({ endpoint, from, to, action }) => {
    const id = await orderIn(from);
    const actor = action.by === 'club' ? world.club : world.customer;
    // Spreading makes a new object for each case, so the change to productsid below doesn't reach
    // the shared actions table.
    const fields: Record<string, string | number> = { id, ...action.fields };
    // The table can only name the colleague, since the technician's id is known once the world
    // exists. The real id goes in here.
    if ('productsid' in fields) fields.productsid = world.technicians.colleague;
    const reply = await actor.client.post(endpoint, fields);
    if (to === undefined) {
      // A cancelled order is answered as if it did not exist, whatever the action. From the other
      // states the refusal is the action's own message.
      expect(reply).toEqual({ code: 0, msg: from === 9 ? '订单不存在' : action.refusal });
      expect(await statusOf(id)).toBe(from);
    } else {
      expect(reply.code).toBe(1);
      // For jk/fukuan and jk/genghuan the target equals the starting state, so here the check
      // proves that a successful call leaves the status alone.
      expect(await statusOf(id)).toBe(to);
    }
  });

  it('tells the customer and the club of every change of state', async () => {
    // Reaching state 4 takes the order through payment, start of service, completion and review.
    // Each step sends one message to either side, hence the two lengths of 4 below.
    const id = await orderIn(4);
    const told = await server.db
      .selectFrom('messages')
      .select(['account_id', 'content'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    const forCustomer = told.filter((m) => m.account_id === world.customer.id).map((m) => m.content);
    const forClub = told.filter((m) => m.account_id === world.club.id).map((m) => m.content);
    expect(forCustomer).toHaveLength(4);
    expect(forClub).toHaveLength(4);
    // The rows were read in id order, so the joined text also proves the sequence of the messages,
    // not just their presence.
    expect(forCustomer.join()).toMatch(/已支付.*开始为您服务.*已确认完成.*感谢您/);
    // Index 2 is the third step, completion. The sum is 198.00 for the items plus 6.00 travel,
    // 204.00, less 20% or 40.80, which leaves 163.20.
    expect(forClub[2]).toMatch(/收入163\.20元已入账/);
  });

  it('warns a booking of a technician who is serving someone right now, and still lets it go ahead', async () => {
    // The shared world won't do here: the refused cases above leave its technician with orders in
    // state 2, and the first check needs one who is free.
    const w = await bookingWorld(server);
    expect((await w.customer.client.post('jk/check_xiadan', { id: w.technicians.technician })).code).toBe(1);
    await orderIn(2, w);
    expect(await w.customer.client.post('jk/check_xiadan', { id: w.technicians.technician })).toEqual({
      code: 2,
      msg: '该技师正在服务中，下单后请耐心等待',
    });
  });

  it('books extra time without travel for the technician of an order in service only', async () => {
    const w = await bookingWorld(server);
    // Kept as a function so that the same booking can be tried twice, first with no order in
    // service and then with one.
    const extra = () => book(server, w.customer, { id: w.technicians.technician, type: String(w.items.oil), jiazhong: 1 });
    expect(await extra()).toEqual({ code: 0, msg: '只有服务中的订单可以加钟' });
    await orderIn(2, w);
    expect((await extra()).code).toBe(1);
    // The extra time is an order of its own and newer than the one in service, so newestOrder
    // finds it. Travel is 0, so the amount payable equals the items, 6,050 fen or 60.50 yuan.
    expect(await newestOrder(server.db, w.customer.id)).toMatchObject({
      extra_time: 1,
      items_fen: 6_050,
      travel_fen: 0,
      payable_fen: 6_050,
    });
  });

  it('moves an order to another technician of the same club only', async () => {
    const id = await orderIn(1);
    const move = (productsid: number) => world.customer.client.post('jk/genghuan', { id, productsid });
    // The three refusals come before the successful move because all four calls use one order. The
    // third needs the order to be still with its first technician, so it would fail after the
    // move.
    expect(await move(world.technicians.stranger)).toEqual({ code: 0, msg: '只能更换本会所的佳丽' });
    expect(await move(world.technicians.resting)).toEqual({ code: 0, msg: '该技师暂不接单' });
    expect(await move(world.technicians.technician)).toEqual({ code: 0, msg: '订单已是该技师' });
    expect(await move(world.technicians.colleague)).toEqual({ code: 1, msg: '更换成功' });
    const order = await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // A move changes the technician but neither the status nor the price, which stays at 19,800
    // fen.
    expect(order).toMatchObject({ technician_id: world.technicians.colleague, status: 1, items_fen: 19_800 });
  });
});

describe('completing an order', () => {
  it('credits the club the price less 20% once, however many confirmations arrive together', async () => {
    const w = await bookingWorld(server);
    const id = await orderIn(2, w);
    // The five requests are started without waiting for one another, so they compete for the same
    // change from state 2 to 3. Sent one after another, they wouldn't show whether the credit is
    // tied to winning that change.
    const replies = await Promise.all(Array.from({ length: 5 }, () => w.customer.client.post('jk/queren', { id })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The four that lose get the ordinary refusal for the wrong state, not an error of their own
    // kind.
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('只有服务中的订单可以确认完成'));
    // 198.00 items + 6.00 travel, less 40.80 commission
    expect((await accountMoney(server.db, w.club.id)).balance_fen).toBe(16_320);
    // toMatchObject also compares the length of an array, so a second income entry would fail here
    // even if the balance were right. Five credits would have come to 816.00 instead of 163.20.
    const income = await server.db.selectFrom('ledger_entries').selectAll().where('account_id', '=', w.club.id).execute();
    expect(income).toMatchObject([{ kind: '订单收入', wallet: 'balance', amount_fen: 16_320, order_id: id }]);
    const technician = await server.db
      .selectFrom('technicians')
      .select('completed_orders')
      .where('id', '=', w.technicians.technician)
      .executeTakeFirstOrThrow();
    expect(technician.completed_orders).toBe(1);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('recomputes the good-rating rate with each review', async () => {
    const w = await bookingWorld(server);
    const praise = async () => (await w.customer.client.post('jk/get_jiali_detail', { id: w.technicians.technician })).msg.praise;
    // A technician without reviews shows 100%, not 0% or an empty value.
    expect(await praise()).toBe('100%');
    // The ratings add up on one technician, so their order matters. After 5 it is 1 good of 1,
    // after 2 it is 1 of 2, and after 4 it is 2 of 3, or 66.67%, shown as 66%. A 4 therefore
    // counts as good, a 2 does not, and the fraction is cut off.
    for (const [overall, expected] of [
      [5, '100%'],
      [2, '50%'],
      [4, '66%'],
    ] as const) {
      // An order can be reviewed only once, from state 3, so every rating needs a newly completed
      // order in the same world.
      const id = await orderIn(3, w);
      expect(await w.customer.client.post('jk/praise', { id, ...evaluation, praise: overall })).toEqual({ code: 1, msg: '评价成功' });
      expect(await praise()).toBe(expected);
    }
  });

  it.each([
    ['an overall rating of 0', { praise: 0 }, '评分须为1到5的整数'],
    ['a skill rating of 6', { jishu: 6 }, '评分须为1到5的整数'],
    ['half a star', { lidu: '2.5' }, '评分须为1到5的整数'],
    ['a rating that is text', { xingxiang: 'five' }, '评分须为1到5的整数'],
    ['no rating', { praise: undefined }, '评分须为1到5的整数'],
    ['a comment of 501 characters', { memo: '好'.repeat(501) }, '评论不能超过500字'],
  ])('refuses a review with %s and keeps the order unrated', async (_, change, msg) => {
    const id = await orderIn(3);
    // Entries that are undefined are dropped, so the case without a rating sends no praise field
    // at all rather than some text for undefined.
    const fields = Object.fromEntries(Object.entries({ id, ...evaluation, ...change }).filter(([, v]) => v !== undefined));
    expect(await world.customer.client.post('jk/praise', fields as Record<string, string>)).toEqual({ code: 0, msg });
    expect(await statusOf(id)).toBe(3);
  });

  // Together with the refusal of 501 this fixes the limit from both sides. The character used
  // takes three bytes in UTF-8, so the 1,500 bytes accepted here show that characters are counted,
  // not bytes.
  it('takes a comment of exactly 500 characters', async () => {
    const id = await orderIn(3);
    expect((await world.customer.client.post('jk/praise', { id, ...evaluation, memo: '好'.repeat(500) })).code).toBe(1);
  });
});

/** The pay-out proof as the app's uploadFile_one sends it: the picture under `pic`. */
function upload(client: Client, fields: Record<string, string | number>, file?: Omit<UploadedFile, 'part'>) {
  // Without a file the && passes undefined on, which lets a test send the form with no picture.
  return client.upload('jk/jiedando', fields, file && { part: 'pic', ...file });
}

describe("the club's pay-out for an order paid outside the app", () => {
  // Assigned in beforeAll, so it can be used inside a test but not in an it.each table, which is
  // evaluated earlier.
  let png: Buffer;
  beforeAll(async () => {
    // A real encoded picture is needed, because the endpoint refuses bytes that are not an image
    // whatever their name and type say.
    png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#ff67fd' } })
      .png()
      .toBuffer();
    await setText(server.db, 'receivingAlipayCode', '/uploads/demo/receiving-alipay.png', 0);
    await setText(server.db, 'receivingWechatCode', '/uploads/demo/receiving-wechat.png', 0);
    await setText(server.db, 'receivingBankCard', '招商银行 6214 0000', 0);
  });

  it('asks the commission plus the deposit until five pay-outs have carried it, then the commission alone', async () => {
    const w = await bookingWorld(server);
    // Six orders, because the change falls between the fifth and the sixth. The first five ask
    // 40.80 commission plus 100.00 deposit, 140.80 in all, and the sixth asks 40.80.
    for (let n = 1; n <= 6; n++) {
      const id = await orderIn(0, w);
      const { msg } = await w.club.client.post('jk/shoukuanma', { id });
      expect(msg).toEqual(
        n <= 5
          ? {
              zfb: '/uploads/demo/receiving-alipay.png',
              wx: '/uploads/demo/receiving-wechat.png',
              yhk: '招商银行 6214 0000',
              deposit: '140.80',
              yajin: 1,
            }
          : expect.objectContaining({ deposit: '40.80', yajin: 0 }),
      );
      // The proof must be sent in every pass, since the deposit is counted by pay-outs and not by
      // orders. Nothing approves them in between, so pay-outs still waiting for approval already
      // count.
      expect(await upload(w.club.client, { id, type: 0 }, { bytes: png, name: 'proof.png', type: 'image/png' })).toEqual({
        code: 1,
        msg: '提交成功，请等待平台审核',
      });
    }
    const proofs = await server.db.selectFrom('payouts').selectAll().where('owner_id', '=', w.club.id).orderBy('id').execute();
    // The deposit share is stored with each pay-out in fen, five times 100.00 and then 0.
    expect(proofs.map((p) => p.deposit_fen)).toEqual([10_000, 10_000, 10_000, 10_000, 10_000, 0]);
  });

  it('stores the proof under a random name and keeps the order from running out of time while it is checked', async () => {
    const id = await orderIn(0);
    // The name carries a path and a foreign extension, and the type is no image type, but the
    // bytes are a PNG. Acceptance and the .png ending below therefore follow the content, not what
    // the client declares.
    expect((await upload(world.club.client, { id, type: 2 }, { bytes: png, name: '../../evil.php', type: 'application/x-php' })).code).toBe(
      1,
    );
    const proof = await server.db.selectFrom('payouts').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();
    expect(proof).toMatchObject({
      method: 2,
      state: 'pending',
      proof_path: expect.stringMatching(/^\/uploads\/payouts\/[0-9a-f]{32}\.png$/),
    });
    // The stored path is a public one. Cutting off /uploads/ leaves payouts/ and the file name,
    // which is where the file lies under the upload directory.
    const stored = path.join(server.uploadDir, proof.proof_path.replace('/uploads/', ''));
    expect(fs.readFileSync(stored).equals(png)).toBe(true);
    // An hour is four times the 15 minutes after which an unpaid order is otherwise cancelled, so
    // the order can still be listed only because its proof is pending.
    server.clock.now += 60 * 60_000;
    expect((await world.club.client.post('jk/getOrderInfo', { type: 1 })).msg.map((o: { id: number }) => o.id)).toContain(id);
    // One order takes one proof while the first is pending, so a second upload is refused even
    // though its picture is valid.
    expect(await upload(world.club.client, { id, type: 0 }, { bytes: png, name: 'again.png', type: 'image/png' })).toEqual({
      code: 0,
      msg: '打款凭证已提交，请等待审核',
    });
  });

  // The second case claims to be a JPEG by name and type but holds text. The third is one byte
  // over 5 MB, and its filler is no picture either, so the message shows that size is judged
  // first.
  it.each([
    ['no picture', undefined, '请上传打款凭证'],
    ['a text file named like a picture', { bytes: Buffer.from('<?php echo 1; ?>'), name: 'proof.jpg', type: 'image/jpeg' }, '凭证须为图片'],
    ['a picture over 5 MB', { bytes: Buffer.alloc(5 * 1024 * 1024 + 1, 0xff), name: 'big.jpg', type: 'image/jpeg' }, '提交的内容过大'],
  ])('refuses a proof with %s', async (_, file, msg) => {
    const id = await orderIn(0);
    expect(await upload(world.club.client, { id, type: 0 }, file)).toEqual({ code: 0, msg });
    // A refusal must leave no pay-out row behind, since a pending one would block the next upload
    // for this order.
    expect(await server.db.selectFrom('payouts').selectAll().where('order_id', '=', id).execute()).toEqual([]);
  });

  it('asks nothing for an order paid in the app', async () => {
    const id = await orderIn(1);
    expect(await world.club.client.post('jk/shoukuanma', { id })).toEqual({ code: 0, msg: '该订单无需打款' });
  });
});

describe('order lists and records', () => {
  it("lists the customer's orders newest first by tab, without cancelled ones", async () => {
    const w = await bookingWorld(server);
    const ids: Record<number, number> = {};
    for (const state of [0, 1, 2, 3, 4, 9]) {
      // Each order gets a booking time one second after the last, which gives newest first a
      // definite order. The whole loop stays far below the 15 minutes that would cancel the unpaid
      // one.
      server.clock.now += 1000;
      ids[state] = await orderIn(state, w);
    }
    const listed = async (type: number) =>
      (await w.customer.client.post('User/getOrderInfo', { type })).msg.map((o: { id: number }) => o.id);
    // Tab 1 shows all but cancelled orders, 2 those in state 1, 3 the unpaid, 4 those in service
    // and 5 those completed but not reviewed. The reviewed order therefore appears in tab 1 alone.
    expect(await listed(1)).toEqual([ids[4], ids[3], ids[2], ids[1], ids[0]]);
    expect(await listed(2)).toEqual([ids[1]]);
    expect(await listed(3)).toEqual([ids[0]]);
    expect(await listed(4)).toEqual([ids[2]]);
    expect(await listed(5)).toEqual([ids[3]]);

    // The club's endpoint numbers its tabs differently: 0 is everything but cancelled orders, 1
    // unpaid, 2 waiting, 3 in service and 4 completed. Its last tab keeps reviewed orders, unlike
    // the customer's tab 5.
    const clubListed = async (type: number) => (await w.club.client.post('jk/getOrderInfo', { type })).msg.map((o: { id: number }) => o.id);
    expect(await clubListed(0)).toEqual(expect.arrayContaining([ids[4], ids[3], ids[2], ids[1], ids[0]]));
    expect(await clubListed(0)).not.toContain(ids[9]);
    expect(await clubListed(1)).toContain(ids[0]);
    expect(await clubListed(2)).toContain(ids[1]);
    expect(await clubListed(3)).toContain(ids[2]);
    const done = await clubListed(4);
    expect(done).toContain(ids[3]);
    expect(done).toContain(ids[4]);
    expect(done).not.toContain(ids[2]);
  });

  it('shows each row with the technician, the items, the total and the Beijing time of booking', async () => {
    const w = await bookingWorld(server);
    // The clock is set before booking so that the time in the row is known. 01:02:03 UTC plus
    // eight hours gives 09:02:03 in Beijing.
    server.clock.now = Date.parse('2026-12-24T01:02:03Z');
    const id = await orderIn(1, w);
    expect((await w.customer.client.post('User/getOrderInfo', { type: 1 })).msg).toEqual([
      {
        id,
        order_num: (await newestOrder(server.db, w.customer.id)).order_num,
        status: 1,
        pic: ['/uploads/a.jpg'],
        product_name: '雅琪',
        fuwu_name: '中式推拿',
        zprice: '204.00',
        addtime: '2026-12-24 09:02:03',
        productid: w.technicians.technician,
      },
    ]);
  });

  it.each([
    ['customer', 'User/getOrderInfo', 1],
    ['customer', 'User/getOrderInfo', 3],
    ['club', 'jk/getOrderInfo', 0],
    ['club', 'jk/getOrderInfo', 1],
  ] as const)("the %s's %s of type %s cancels an unpaid order past its time before it would show it", async (side, endpoint, type) => {
    const w = await bookingWorld(server);
    // The two orders are a minute apart, so one can reach the time limit while the other is still
    // inside it.
    const older = await orderIn(0, w);
    server.clock.now += 60_000;
    const newer = await orderIn(0, w);
    const listed = async () => (await w[side].client.post(endpoint, { type })).msg.map((o: { id: number }) => o.id);
    expect(await listed()).toEqual(expect.arrayContaining([newer, older]));
    // Moves on 14 minutes, which makes the older order exactly 15 minutes old and the newer one
    // 14. The limit is thus reached at 15 minutes, not only after them.
    server.clock.now += 15 * 60_000 - 60_000;
    const shown = await listed();
    expect(shown).toContain(newer);
    expect(shown).not.toContain(older);
    expect(await statusOf(older)).toBe(9);
    server.clock.now += 60_000;
    expect(await listed()).not.toContain(newer);
    expect(await statusOf(newer)).toBe(9);
  });

  it.each([
    ['quotes and backslashes', '雅"琪\\', '"中式"推拿\\'],
    ['line breaks, a tab and a control character', '雅\n琪\u0001', '中式\r\n推拿\t'],
    ['line and paragraph separators and an emoji', '雅\u2028琪', '推拿\u2029😀'],
  ])('writes stored names with %s as JSON writes them, on both sides', async (_, name, service) => {
    const w = await bookingWorld(server);
    const id = await orderIn(1, w);
    // Both names are written straight to the tables, so they reach the lists without passing the
    // checks of any endpoint. The clock then moves on by listPageTtlMs before either list is read.
    await server.db.updateTable('technicians').set({ name }).where('id', '=', w.technicians.technician).execute();
    await server.db.updateTable('orders').set({ service_name: service }).where('id', '=', id).execute();
    server.clock.now += server.rules.listPageTtlMs;
    for (const [who, endpoint, type] of [
      [w.customer, 'User/getOrderInfo', 1],
      [w.club, 'jk/getOrderInfo', 0],
    ] as const) {
      // The request is injected by hand because the test needs the raw body and headers, while the
      // client's post gives a parsed reply. The session cookies must therefore be copied over
      // here.
      const response = await server.app.inject({
        method: 'POST',
        url: `/index.php/Home/${endpoint}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: [...who.client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        },
        payload: `type=${type}`,
      });
      const reply = response.json();
      expect(reply.msg.find((o: { id: number }) => o.id === id)).toMatchObject({ product_name: name, fuwu_name: service });
      // Comparing the text itself catches differences that parsing hides, such as spacing or
      // another way of escaping. JSON.stringify writes U+0001 as an escape, for instance, but
      // leaves U+2028 as it is.
      expect(response.body).toBe(JSON.stringify(reply));
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it("gives the customer and the club the order's particulars, and the club the service point", async () => {
    const w = await bookingWorld(server, { vipFen: 3_000 });
    await book(server, w.customer, { id: w.technicians.technician, type: String(w.items.massage), dikou: 1 });
    const order = await newestOrder(server.db, w.customer.id);
    // The 30.00 in shiyong comes from the 3,000 fen given to the customer and used through dikou.
    // The total stays at 204.00, so it is the price before that deduction.
    const detail = {
      order_num: order.order_num,
      username: w.customer.username,
      product_name: '雅琪',
      fuwu_name: '中式推拿',
      totalprice: '204.00',
      m_price: '6.00',
      shiyong: '30.00',
      consignee_address: '上海市黄浦区南京东路299号1201室',
      consignee_phone: order.consignee_phone,
    };
    expect((await w.customer.client.post('jk/order_detail', { id: order.id })).msg).toEqual(detail);
    expect((await w.club.client.post('jk/order_detail', { id: order.id })).msg).toEqual(detail);
    expect((await w.club.client.post('jk/see_order', { id: order.id })).msg).toEqual({
      consignee_address: '上海市黄浦区南京东路299号1201室',
      consignee: '张女士',
      consignee_phone: order.consignee_phone,
      status: 0,
      lat: 31.2304,
      lon: 121.4737,
    });
  });

  it('answers the warning and conduct notices', async () => {
    await setText(server.db, 'warningNotice', '警示', 0);
    await setText(server.db, 'conductNotice', '言行', 0);
    expect(await world.customer.client.post('jk/get_jsgg')).toEqual({ code: 1, msg: '警示' });
    expect(await world.club.client.post('jk/get_gzyx')).toEqual({ code: 1, msg: '言行' });
  });
});

describe("another account's orders", () => {
  // These lists are used twice: an outsider tries them all, and below each side tries the
  // endpoints that belong to the other.
  const byCustomer = ['jk/fukuan', 'jk/quxiao_dingdan', 'jk/queren', 'jk/praise', 'jk/genghuan'];
  const byClub = ['jk/see_order', 'jk/fenpei', 'jk/shoukuanma'];
  const byEither = ['jk/order_detail'];
  // Reviews and moves get otherwise valid fields, so that a refusal can come only from whose order
  // it is and not from a missing value.
  const fieldsFor = (endpoint: string, id: number): Record<string, string | number> =>
    endpoint === 'jk/praise'
      ? { id, ...evaluation }
      : endpoint === 'jk/genghuan'
        ? { id, productsid: world.technicians.colleague }
        : { id };

  let outsider: Awaited<ReturnType<typeof signedIn>>;
  let orders: Record<number, number>;
  beforeAll(async () => {
    outsider = await signedIn(server, { rank: 2, orderTaking: 1 });
    // All cases below share these four orders. That works because each call must be refused and
    // leave the state as it was; a call that got through would upset the later cases too.
    orders = {};
    for (const state of [0, 1, 2, 3]) orders[state] = await orderIn(state);
  });

  it.each([...byCustomer, ...byClub, ...byEither, 'jk/jiedando'])('%s answers as if the order did not exist', async (endpoint) => {
    for (const state of [0, 1, 2, 3]) {
      const id = orders[state]!;
      // The upload goes through its own helper because it sends a file. Its bytes are no picture,
      // yet the answer is about the order, so ownership is settled before the content is looked
      // at.
      const reply =
        endpoint === 'jk/jiedando'
          ? await upload(outsider.client, { id, type: 0 }, { bytes: Buffer.from('x'), name: 'a.png', type: 'image/png' })
          : await outsider.client.post(endpoint, fieldsFor(endpoint, id));
      // The label names the state in the failure message, which the test title can't do because
      // the loop covers four states in one test.
      expect(reply, `state ${state}`).toEqual({ code: 0, msg: '订单不存在' });
      expect(await statusOf(id)).toBe(state);
    }
  });

  it.each([
    ...byClub.map((endpoint) => ({ endpoint, side: 'the customer' as const })),
    ...byCustomer.map((endpoint) => ({ endpoint, side: 'the club' as const })),
  ])('$endpoint is not for $side', async ({ endpoint, side }) => {
    const actor = side === 'the customer' ? world.customer : world.club;
    // Picks a state from which the rightful side could act, such as 1 for jk/fenpei or 3 for
    // jk/praise. Otherwise the state alone might explain the refusal.
    const state = endpoint === 'jk/fenpei' ? 1 : endpoint === 'jk/queren' ? 2 : endpoint === 'jk/praise' ? 3 : 0;
    const id = orders[state]!;
    expect(await actor.client.post(endpoint, fieldsFor(endpoint, id))).toEqual({ code: 0, msg: '订单不存在' });
    expect(await statusOf(id)).toBe(state);
  });

  it("shows nobody else's orders in their lists", async () => {
    // By now the server holds many orders of other accounts, so an empty list shows that rows are
    // chosen by account. Having no orders is a success with an empty array, not an error.
    for (const type of [1, 2, 3, 4, 5]) expect((await outsider.client.post('User/getOrderInfo', { type })).msg).toEqual([]);
    for (const type of [0, 1, 2, 3, 4]) expect((await outsider.client.post('jk/getOrderInfo', { type })).msg).toEqual([]);
  });

  // Malformed ids get the same answer as unknown ones. The fourth begins with a digit, so a
  // lenient parse such as parseInt would read it as order 1.
  it.each(['0', '-1', 'abc', '1 or 1=1', ''])('refuses the order id "%s"', async (id) => {
    expect(await world.customer.client.post('jk/order_detail', { id })).toEqual({ code: 0, msg: '订单不存在' });
  });
});
