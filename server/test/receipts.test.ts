import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { bookingServer, bookingWorld, orderInState, payInSandbox, type Customer, type World } from './orderFixtures.js';
import { signedIn, type TestServer } from './harness.js';

let server: TestServer;
let w: World;
/** paid: 50.00 from the VIP balance, the rest online, 30.50 refunded since */
let paidOrder: number;
let unpaidOrder: number;
let recharge: number;
let goodsOrder: number;

async function pdfOf(who: Customer, path: string) {
  return server.app.inject({
    method: 'GET',
    url: path,
    headers: { cookie: [...who.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
  });
}

async function textOf(bytes: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
}

beforeAll(async () => {
  server = await bookingServer();
  w = await bookingWorld(server, { vipFen: 5_000 });
  paidOrder = await orderInState(server, w, 3, { dikou: 1 });
  await server.db.updateTable('orders').set({ refunded_fen: 3_050 }).where('id', '=', paidOrder).execute();
  unpaidOrder = await orderInState(server, w, 0);

  await server.db
    .insertInto('vip_levels')
    .values({ price_fen: 50_000, reward_fen: 55_000, gift_catalogue_id: null, position: 1 })
    .execute();
  const level = (await w.customer.client.post('jk/chongzhi')).msg.vip.at(-1).id;
  const rechargeString = (await w.customer.client.post('jk/chongzhido_zf', { type: 0, vid: level, tid: 1, tj: '' })).msg;
  expect((await payInSandbox(server, rechargeString)).outcome).toBe('success');
  recharge = (await server.db.selectFrom('recharges').select('id').where('account_id', '=', w.customer.id).executeTakeFirstOrThrow()).id;

  await server.db.insertInto('goods').values({ name: '玫瑰精油', pic_path: '/uploads/oil.jpg', price_fen: 1_990, position: 1 }).execute();
  const oil = (await server.db.selectFrom('goods').select('id').executeTakeFirstOrThrow()).id;
  expect(
    (
      await w.customer.client.post('User/addAddress', {
        consignee: '王女士',
        phone: '13900001111',
        detailed: '南京东路299号',
        city: '310100',
      })
    ).code,
  ).toBe(1);
  const goodsString = (await w.customer.client.post('zfb/buy_good', { id: oil, amount: 3 })).msg;
  expect((await payInSandbox(server, goodsString)).outcome).toBe('success');
  goodsOrder = (await server.db.selectFrom('goods_orders').select('id').where('account_id', '=', w.customer.id).executeTakeFirstOrThrow())
    .id;
});

afterAll(() => server.close());

describe('a receipt', () => {
  it('states a paid order with its VIP part and a part refund in exact amounts', async () => {
    const order = await server.db.selectFrom('orders').selectAll().where('id', '=', paidOrder).executeTakeFirstOrThrow();
    const reply = await w.customer.client.post('Receipts/show', { kind: 'order', id: paidOrder });
    expect(reply).toEqual({
      code: 1,
      msg: {
        kind: 'order',
        id: paidOrder,
        order_num: order.order_num,
        paid_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        lines: [
          { name: '中式推拿', quantity: 1, amount: '198.00' },
          { name: '车费', quantity: 1, amount: '6.00' },
        ],
        price: '204.00',
        vip: '50.00',
        paid: '154.00',
        refunded: '30.50',
        pay_way: 'VIP余额 + 支付宝',
        platform: 'Lunaveo',
        pdf: `/receipts/order/${paidOrder}.pdf`,
      },
    });
  });

  it.each([
    [
      'recharge',
      () => recharge,
      { lines: [{ name: 'VIP充值500.00元', quantity: 1, amount: '500.00' }], price: '500.00', vip: '0.00', paid: '500.00' },
    ],
    [
      'goods',
      () => goodsOrder,
      { lines: [{ name: '玫瑰精油', quantity: 3, amount: '59.70' }], price: '59.70', vip: '0.00', paid: '59.70' },
    ],
  ] as const)('states a paid %s under its payment number', async (kind, id, amounts) => {
    const reply = await w.customer.client.post('Receipts/show', { kind, id: id() });
    expect(reply.code).toBe(1);
    expect(reply.msg).toMatchObject({
      kind,
      ...amounts,
      refunded: '0.00',
      pay_way: '支付宝',
      order_num: expect.stringMatching(/^LV\d{24}$/),
    });
  });

  it.each([
    ['order', () => paidOrder],
    ['recharge', () => recharge],
    ['goods', () => goodsOrder],
  ] as const)("of another account's %s is not found, as a page and as a PDF", async (kind, id) => {
    const other = await signedIn(server);
    expect(await other.client.post('Receipts/show', { kind, id: id() })).toEqual({ code: 0, msg: '订单不存在' });
    const pdf = await pdfOf(other, `/receipts/${kind}/${id()}.pdf`);
    expect([pdf.statusCode, pdf.json()]).toEqual([404, { code: 0, msg: '订单不存在' }]);
  });

  it.each([
    ['an unpaid order', { kind: 'order', id: () => String(unpaidOrder) }, '订单未支付，暂无收据'],
    ['an order that does not exist', { kind: 'order', id: () => '99999999' }, '订单不存在'],
    ['an unknown kind', { kind: 'tip', id: () => String(paidOrder) }, '订单不存在'],
  ])('is refused for %s', async (_, ask, msg) => {
    expect(await w.customer.client.post('Receipts/show', { kind: ask.kind, id: ask.id() })).toEqual({ code: 0, msg });
    expect((await pdfOf(w.customer, `/receipts/${ask.kind}/${ask.id()}.pdf`)).statusCode).toBe(404);
  });

  it('downloads as a private PDF holding the same number and amounts as the page', async () => {
    const page = (await w.customer.client.post('Receipts/show', { kind: 'order', id: paidOrder })).msg;
    const response = await pdfOf(w.customer, page.pdf);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="receipt-${page.order_num}.pdf"`,
      'cache-control': 'private, no-store',
    });
    const text = await textOf(response.rawPayload);
    for (const shown of [
      page.order_num,
      page.paid_at,
      '¥204.00',
      '¥50.00',
      '¥154.00',
      '¥30.50',
      '中式推拿',
      'VIP余额 + 支付宝',
      'Lunaveo',
    ]) {
      expect(text).toContain(shown);
    }
  });

  it('lists the recharges and goods orders paid, newest first, each opening its own receipt; another account lists none', async () => {
    const { msg } = await w.customer.client.post('Receipts/list', { page: 1 });
    expect(msg).toEqual({
      list: [
        { kind: 'goods', id: goodsOrder, title: expect.stringContaining('玫瑰精油'), amount: '59.70', paid_at: expect.any(String) },
        { kind: 'recharge', id: recharge, title: 'VIP充值500.00元', amount: '500.00', paid_at: expect.any(String) },
      ],
      total_page: 1,
    });
    for (const entry of msg.list) {
      expect((await w.customer.client.post('Receipts/show', { kind: entry.kind, id: entry.id })).msg).toMatchObject({ paid: entry.amount });
    }
    const other = await signedIn(server);
    expect((await other.client.post('Receipts/list', { page: 1 })).msg).toEqual({ list: [], total_page: 1 });
  });

  it('is not drawn for a caller without a session', async () => {
    const response = await server.app.inject({ method: 'GET', url: `/receipts/order/${paidOrder}.pdf` });
    expect(response.json()).toEqual({ code: 99, msg: '请先登录' });
  });
});
