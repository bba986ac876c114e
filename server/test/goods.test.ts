// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as goods from '../src/repo/goods.js';
import { signedIn, type TestServer } from './harness.js';
import { bookingServer, orderStringFields, payInSandbox } from './orderFixtures.js';

let server: TestServer;
let oil: number;
let pricey: number;
beforeAll(async () => {
  server = await bookingServer();
  await goods.insertAll(server.db, [
    { name: '玫瑰精油', pic_path: '/uploads/oil.jpg', price_fen: 1990, position: 1 },
    { name: '按摩椅', pic_path: '/uploads/chair.jpg', price_fen: 2_000_000, position: 2 },
  ]);
  [oil, pricey] = (await server.db.selectFrom('goods').select('id').orderBy('id').execute()).map((g) => g.id) as [number, number];
});
afterAll(() => server.close());

const home = { consignee: '王女士', phone: '13900001111', detailed: '南京东路299号', city: '310100' };

async function withAddress() {
  const me = await signedIn(server);
  expect((await me.client.post('User/addAddress', home)).code).toBe(1);
  return me;
}

describe('a goods order', () => {
  it('answers code 3 while the account has no address', async () => {
    const me = await signedIn(server);
    expect(await me.client.post('User/buyGoods', { goodId: oil, amount: 1 })).toEqual({ code: 3, msg: '请先添加收货地址' });
    expect(await me.client.post('zfb/buy_good', { id: oil, amount: 1 })).toEqual({ code: 0, msg: '请先添加收货地址' });
  });

  it('prepares the order with the item and the default address', async () => {
    const me = await withAddress();
    await me.client.post('User/addAddress', { ...home, detailed: '二号', consignee: '李先生' });
    expect(await me.client.post('User/buyGoods', { goodId: oil, amount: 3 })).toEqual({
      code: 1,
      msg: {
        id: oil,
        product_name: '玫瑰精油',
        pic: '/uploads/oil.jpg',
        price: '19.90',
        consignee: '王女士',
        phone: '13900001111',
        province: '上海市',
        city: '上海市',
        area: '',
        detailed: '南京东路299号',
      },
    });
  });

  it('is paid through the payment flow for the quantity times the unit price, once', async () => {
    const me = await withAddress();
    const reply = await me.client.post('zfb/buy_good', { id: oil, amount: 3 });
    expect(reply.code).toBe(1);
    const biz = JSON.parse(orderStringFields(reply.msg).biz_content!);
    expect(biz.total_amount).toBe('59.70');
    const order = await server.db.selectFrom('goods_orders').selectAll().where('account_id', '=', me.id).executeTakeFirstOrThrow();
    expect(order).toMatchObject({
      quantity: 3,
      unit_fen: 1990,
      total_fen: 5970,
      state: 'unpaid',
      consignee: '王女士',
      street: '南京东路299号',
    });

    expect((await payInSandbox(server, reply.msg)).outcome).toBe('success');
    await payInSandbox(server, reply.msg);
    const paid = await server.db.selectFrom('goods_orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(paid.state).toBe('paid');
    const payment = await server.db
      .selectFrom('payments')
      .selectAll()
      .where('purpose', '=', 'goods')
      .where('subject_id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(payment).toMatchObject({ state: 'paid', amount_fen: 5970, account_id: me.id });
  });

  it.each([
    ['0', '请输入正确的购买数量'],
    ['-1', '请输入正确的购买数量'],
    ['1.5', '请输入正确的购买数量'],
    ['10000', '请输入正确的购买数量'],
    ['', '请输入正确的购买数量'],
  ])('refuses a quantity of %j on both steps and opens no payment', async (amount, msg) => {
    const me = await withAddress();
    expect(await me.client.post('User/buyGoods', { goodId: oil, amount })).toEqual({ code: 0, msg });
    expect(await me.client.post('zfb/buy_good', { id: oil, amount })).toEqual({ code: 0, msg });
    expect(await server.db.selectFrom('payments').select('id').where('account_id', '=', me.id).execute()).toEqual([]);
  });

  it.each([
    ['goods that do not exist', { id: 99_999, amount: 1 }, '商品不存在'],
    ['a total above the largest payment', { id: -1, amount: 3 }, '单笔金额不能超过50000元'],
  ])('refuses %s', async (_case, fields, msg) => {
    const me = await withAddress();
    const id = fields.id === -1 ? pricey : fields.id;
    expect(await me.client.post('zfb/buy_good', { ...fields, id })).toEqual({ code: 0, msg });
  });
});
