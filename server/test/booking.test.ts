// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { travelFee } from '../src/domain/booking/pricing.js';
import { defaultRules } from '../src/settings.js';
import { signedIn, type TestServer } from './harness.js';
import {
  accountMoney,
  book,
  bookingFields,
  bookingServer,
  bookingWorld,
  ledgerAgrees,
  newestOrder,
  orderStringFields,
  payInSandbox,
  peoplesSquare,
  setPosition,
  setVip,
  type Customer,
  type World,
} from './orderFixtures.js';

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await bookingServer();
  world = await bookingWorld(server);
});
afterAll(() => server.close());

const countOrders = async () => (await server.db.selectFrom('orders').select('id').execute()).length;

describe('the technician page', () => {
  it('sends the full record with the favourite flag of the signed-in account', async () => {
    const { msg } = await world.customer.client.post('jk/get_jiali_detail', { id: world.technicians.technician });
    expect(msg).toEqual({
      id: world.technicians.technician,
      name: '雅琪',
      pic: ['/uploads/a.jpg'],
      age: 25,
      sex: 1,
      sex_name: '女',
      height: 165,
      weight: 50,
      character: '温柔',
      praise: '100%',
      bi: '<p>简介</p>',
      details: '<p>简介</p>',
      begin_time: '10:00',
      end_time: '22:00',
      onsale: 1,
      hid: 1,
      collect: 0,
    });
  });

  it('switches the favourite on and off and lists favourites newest first', async () => {
    const { client } = world.customer;
    const collect = (id: number) => client.post('jk/collect', { id });
    expect(await collect(world.technicians.technician)).toEqual({ code: 1, msg: '收藏成功' });
    server.clock.now += 1000;
    expect(await collect(world.technicians.colleague)).toEqual({ code: 1, msg: '收藏成功' });
    expect((await client.post('jk/get_jiali_detail', { id: world.technicians.technician })).msg.collect).toBe(1);

    const { msg } = await client.post('jk/collectProducts');
    expect(msg.map((f: { name: string }) => f.name)).toEqual(['梦瑶', '雅琪']);
    expect(msg[1]).toEqual({
      id: world.technicians.technician,
      name: '雅琪',
      pic: ['/uploads/a.jpg'],
      fuwu_name: '中式推拿',
      danshu: 0,
      onsale: 1,
      // the lowest price among the items that take orders
      product: { id: world.technicians.technician, pic: '/uploads/a.jpg', name: '雅琪', price: '60.50' },
    });

    expect(await collect(world.technicians.technician)).toEqual({ code: 1, msg: '已取消收藏' });
    expect((await client.post('jk/collectProducts')).msg.map((f: { name: string }) => f.name)).toEqual(['梦瑶']);
    expect(await collect(999_999)).toEqual({ code: 0, msg: '技师不存在' });
  });

  it("keeps one account's favourites from another", async () => {
    const other = world.club;
    expect((await other.client.post('jk/collectProducts')).msg).toEqual([]);
    expect((await other.client.post('jk/get_jiali_detail', { id: world.technicians.colleague })).msg.collect).toBe(0);
  });

  it("shows each account its own favourite on a technician's page kept for all, and a change to it at once", async () => {
    const id = world.technicians.colleague;
    const detail = async (c: typeof world.club.client) => (await c.post('jk/get_jiali_detail', { id })).msg.collect;
    // the customer keeps this one among its favourites since the test above
    expect([await detail(world.club.client), await detail(world.customer.client)]).toEqual([0, 1]);
    await world.customer.client.post('jk/collect', { id });
    expect([await detail(world.customer.client), await detail(world.club.client)]).toEqual([0, 0]);
    await world.customer.client.post('jk/collect', { id });
    expect([await detail(world.club.client), await detail(world.customer.client)]).toEqual([0, 1]);
  });

  it("lists only the technician's items and the catalogue's services that take orders, priced in yuan", async () => {
    const { msg } = await world.customer.client.post('jk/get_anmo_fuwu', { id: world.technicians.technician });
    expect(msg).toEqual([
      { id: world.items.massage, name: '中式推拿', price: '198.00', time: 60, thisid: expect.any(Number), check: 0 },
      { id: world.items.oil, name: '精油加购', price: '60.50', time: 60, thisid: expect.any(Number), check: 0 },
    ]);
    const catalogue = (await world.customer.client.post('jk/get_fuwu')).msg;
    expect(catalogue).toEqual([
      { id: world.items.cupping, name: '拔罐刮痧', price: '138.00', time: 45, thisid: expect.any(Number), check: 0 },
    ]);
  });

  it.each([
    ['a technician taking orders', () => world.technicians.technician, { code: 1 }],
    ['a technician not taking orders', () => world.technicians.resting, { code: 0, msg: '该技师暂不接单' }],
    ['an unknown technician', () => 999_999, { code: 0, msg: '技师不存在' }],
  ])('answers the booking check for %s', async (_, id, expected) => {
    expect(await world.customer.client.post('jk/check_xiadan', { id: id() })).toMatchObject(expected);
  });
});

describe('regions', () => {
  it("lists provinces, a province's cities, every city, and a city's districts by their codes", async () => {
    const { client } = world.customer;
    const provinces = (await client.post('User/getAllProvince')).msg;
    expect(provinces).toContainEqual({ province: '上海市', provinceid: '310000' });
    expect(provinces.length).toBeGreaterThan(30);
    expect((await client.post('User/getCity', { provinceID: '310000' })).msg).toEqual([{ city: '上海市', cityid: '310100' }]);
    const everyCity = (await client.post('User/getCity')).msg;
    expect(everyCity.length).toBeGreaterThan(300);
    expect(everyCity).toContainEqual({ city: '杭州市', cityid: '330100' });
    expect((await client.post('User/getArea', { cityId: '310100' })).msg).toContainEqual({ area: '黄浦区', areaid: '310101' });
    expect((await client.post('User/getArea', { cityId: '999999' })).msg).toEqual([]);
    expect((await client.post('User/getCity', { provinceID: "31' or 1=1" })).msg).toEqual([]);
  });

  it.each([
    ["the area picker's placeholder", '310100', '请选择区域', ''],
    ['no area', '310100', '', ''],
    ['a district of the chosen city', '310100', '黄浦区', '黄浦区'],
    ['a district of the city named', '上海市', '浦东新区', '浦东新区'],
    ['a district of another city', '310100', '西湖区', ''],
  ])('keeps, of a booking without a position sending %s, only a district of its city as the area', async (_case, city, area, kept) => {
    const customer = await signedIn(server);
    const reply = await book(server, customer, { id: world.technicians.technician, type: String(world.items.massage), city, area });
    expect(reply.code).toBe(1);
    expect(await newestOrder(server.db, customer.id)).toMatchObject({ city: '上海市', area: kept });
  });

  it.each([
    ['another district of its city', { province: '上海市', city: '310100', area: '徐汇区' }, '徐汇区'],
    ['its city by name, with no area', { province: '上海市', city: '上海市', area: '请选择区域' }, '黄浦区'],
    ['no region', { province: '', city: '', area: '' }, '黄浦区'],
  ])('books a customer standing in Huangpu for the region sent: %s', async (_case, region, kept) => {
    const reply = await book(server, world.customer, {
      id: world.technicians.technician,
      type: String(world.items.massage),
      ...region,
      detailed: '漕溪北路88号',
    });
    expect(reply.code).toBe(1);
    expect(await newestOrder(server.db, world.customer.id)).toMatchObject({ city: '上海市', area: kept });
  });
});

describe('the price', () => {
  it.each([
    [0, 0],
    [3000, 0],
    [3001, 200],
    [4000, 200],
    [4001, 400],
    [5200, 600],
  ])('charges travel for %i m at %i fen', (metres, fen) => {
    expect(travelFee(metres, defaultRules.booking)).toBe(fen);
  });

  it("quotes the items, the travel from the owner's last position and the customer's region", async () => {
    const reply = await world.customer.client.post('jk/xiadan_xinxi', {
      id: `${world.items.massage},${world.items.oil}`,
      pid: world.technicians.technician,
    });
    expect(reply.code).toBe(1);
    expect(reply.msg).toMatchObject({ zprice: '258.50', m_price: '6.00' });
    expect(Math.abs(reply.msg.m - 5200)).toBeLessThan(5);
    expect(reply.msg.user).toEqual({
      vip_balance: '0.00',
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      town: '南京东路',
      locat_addr: '南京东路299号宏伊国际广场',
    });
  });

  it.each([
    [
      'an item named twice, which counts once',
      () => `${world.items.massage},${world.items.massage}`,
      { code: 1, msg: expect.objectContaining({ zprice: '198.00' }) },
    ],
    ['an empty id in the list', () => `${world.items.massage},`, { code: 0, msg: '请选择项目' }],
    [
      'more items than one booking takes',
      () => Array.from({ length: defaultRules.booking.maxItems + 1 }, (_, i) => i + 1).join(','),
      { code: 0, msg: '所选项目不可预约，请重新选择' },
    ],
  ])('quotes the items as listed: %s', async (_, id, expected) => {
    expect(await world.customer.client.post('jk/xiadan_xinxi', { id: id(), pid: world.technicians.technician })).toEqual(expected);
  });

  it('quotes no travel and an empty region for a customer who never reported a position', async () => {
    const newcomer = await (await import('./harness.js')).signedIn(server);
    const { msg } = await newcomer.client.post('jk/xiadan_xinxi', { id: String(world.items.massage), pid: world.technicians.technician });
    expect(msg).toEqual({
      zprice: '198.00',
      m_price: '0.00',
      m: 0,
      user: { vip_balance: '0.00', province: '', city: '', area: '', town: '', locat_addr: '' },
    });
  });

  it("books at the server's price whatever the request says the price is", async () => {
    const reply = await book(server, world.customer, {
      id: world.technicians.technician,
      type: `${world.items.massage},${world.items.oil},${world.items.massage}`,
      price: '0.01',
      m_price: '0',
      m: '0',
    });
    expect(reply.code).toBe(1);
    const biz = JSON.parse(orderStringFields(reply.msg).biz_content!);
    expect(biz.total_amount).toBe('264.50');
    expect(await newestOrder(server.db, world.customer.id)).toMatchObject({
      status: 0,
      items_fen: 25_850,
      travel_fen: 600,
      vip_fen: 0,
      payable_fen: 26_450,
      service_name: '中式推拿、精油加购',
      service_lon: 121.4737,
      service_lat: 31.2304,
      city: '上海市',
    });
  });

  it.each([
    ['items of another technician', () => ({ type: String(world.items.colleagues) }), '所选项目不可预约，请重新选择'],
    ['an item that takes no orders', () => ({ type: String(world.items.hidden) }), '所选项目不可预约，请重新选择'],
    ['an unknown item', () => ({ type: '999999' }), '所选项目不可预约，请重新选择'],
    ['items that are not ids', () => ({ type: '1;drop table orders' }), '请选择项目'],
    ['a technician not taking orders', () => ({ id: world.technicians.resting, type: String(world.items.restings) }), '该技师暂不接单'],
    ['an unknown technician', () => ({ id: 999_999 }), '技师不存在'],
    ['a wrong code', () => ({ code: '000000' }), '验证码错误'],
    ['no code', () => ({ code: '' }), '请输入验证码'],
    ['a code sent to another number', () => ({ phone: '13612345678' }), '验证码已失效，请重新获取'],
    ['a wrong phone number', () => ({ phone: '12345' }), '请输入正确的手机号'],
    ['no contact name', () => ({ consignee: '' }), '请输入服务人'],
    ['a contact name of 31 characters', () => ({ consignee: '张'.repeat(31) }), '请输入服务人'],
    ['an address of 101 characters', () => ({ detailed: '路'.repeat(101) }), '请输入服务地址'],
    ['another payment method', () => ({ pay_type: 1 }), '请选择支付方式'],
    ['extra time without an order in service', () => ({ jiazhong: 1 }), '只有服务中的订单可以加钟'],
  ])('refuses a booking with %s and creates nothing', async (_, change, msg) => {
    await setVip(server.db, world.customer.id, 0);
    const before = await countOrders();
    const fields = await bookingFields(server, world.customer, {
      id: world.technicians.technician,
      type: String(world.items.massage),
      dikou: 1,
    });
    const reply = await world.customer.client.post('jk/choose_zf', { ...fields, ...change() });
    expect(reply).toEqual({ code: 0, msg });
    expect(await countOrders()).toBe(before);
  });

  it('spends a code once when two different bookings carry it at the same moment', async () => {
    const before = await countOrders();
    const fields = await bookingFields(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) });
    const replies = await Promise.all(
      ['南京东路299号1201室', '南京东路299号1202室'].map((detailed) => world.customer.client.post('jk/choose_zf', { ...fields, detailed })),
    );
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await countOrders()).toBe(before + 1);
  });

  it('refuses a booking when the customer has no known city', async () => {
    const traveller = await (await import('./harness.js')).signedIn(server);
    await setPosition(
      server.db,
      traveller.id,
      { lon: -0.12, lat: 51.5 },
      { province: '', city: '', district: '', street: '', street_num: '', poi_name: '' },
    );
    const reply = await book(server, traveller, { id: world.technicians.technician, type: String(world.items.massage), city: 'London' });
    expect(reply).toEqual({ code: 0, msg: '请选择城市' });
  });
});

describe('a catalogue service', () => {
  const orderItems = (orderId: number) =>
    server.db
      .selectFrom('order_items')
      .select(['service_item_id', 'catalogue_id', 'price_fen'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();

  it("is quoted and booked at the catalogue price beside the technician's own item, and the order records which it was", async () => {
    const type = `${world.items.massage},${world.items.cupping}`;
    const quoted = await world.customer.client.post('jk/xiadan_xinxi', { id: type, pid: world.technicians.technician });
    expect(quoted.msg).toMatchObject({ zprice: '336.00' });
    expect((await book(server, world.customer, { id: world.technicians.technician, type })).code).toBe(1);
    const order = await newestOrder(server.db, world.customer.id);
    expect(order).toMatchObject({ items_fen: 33_600, service_name: '中式推拿、拔罐刮痧' });
    const [cupping] = await server.db.selectFrom('service_items').select('catalogue_id').where('id', '=', world.items.cupping).execute();
    expect(await orderItems(order.id)).toEqual([
      { service_item_id: world.items.massage, catalogue_id: expect.any(Number), price_fen: 19_800 },
      { service_item_id: world.items.cupping, catalogue_id: cupping!.catalogue_id, price_fen: 13_800 },
    ]);
  });

  it('is booked alone with any technician taking orders', async () => {
    expect((await book(server, world.customer, { id: world.technicians.colleague, type: String(world.items.cupping) })).code).toBe(1);
    expect(await newestOrder(server.db, world.customer.id)).toMatchObject({
      technician_id: world.technicians.colleague,
      items_fen: 13_800,
    });
  });

  it.each([
    ['a catalogue service that takes no orders', () => String(world.items.retired)],
    ["another technician's item beside a catalogue service", () => `${world.items.colleagues},${world.items.cupping}`],
    ['an id that is no service beside a catalogue service', () => `${world.items.cupping},999999`],
  ])('is refused, quoted or booked, with %s', async (_, type) => {
    const before = await countOrders();
    const quoted = await world.customer.client.post('jk/xiadan_xinxi', { id: type(), pid: world.technicians.technician });
    expect(quoted).toEqual({ code: 0, msg: '所选项目不可预约，请重新选择' });
    expect(await book(server, world.customer, { id: world.technicians.technician, type: type() })).toEqual({
      code: 0,
      msg: '所选项目不可预约，请重新选择',
    });
    expect(await countOrders()).toBe(before);
  });
});

describe('one booking, one order', () => {
  const tradeNo = (reply: { msg: string }) => JSON.parse(orderStringFields(reply.msg).biz_content!).out_trade_no as string;
  const booking = () => bookingFields(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) });
  /** the same number texted again: a fresh code for it */
  const freshCode = async (customer: Customer, phone: string) => {
    await customer.client.post('login/getPhoneNum', { num: phone });
    return server.lastCode(phone)!;
  };

  it('answers the unpaid order of the same booking with its payment, though the code was spent on it; paid, it is no twin any more', async () => {
    const before = await countOrders();
    const fields = await booking();
    const first = await world.customer.client.post('jk/choose_zf', fields);
    const again = await world.customer.client.post('jk/choose_zf', { ...fields, dikou: 1, price: '0.01' });
    expect(again.code).toBe(1);
    expect(tradeNo(again)).toBe(tradeNo(first));
    expect(await countOrders()).toBe(before + 1);

    expect((await payInSandbox(server, again.msg)).outcome).toBe('success');
    expect(await newestOrder(server.db, world.customer.id)).toMatchObject({ status: 1 });
    expect(await world.customer.client.post('jk/choose_zf', fields)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
    expect(await countOrders()).toBe(before + 1);
  });

  it('places one order for two identical bookings at the same moment, and both pay that one', async () => {
    const before = await countOrders();
    const fields = await booking();
    const replies = await Promise.all([1, 2].map(() => world.customer.client.post('jk/choose_zf', fields)));
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    expect(tradeNo(replies[1]!)).toBe(tradeNo(replies[0]!));
    expect(await countOrders()).toBe(before + 1);
  });

  it.each([
    ['another address', () => ({ detailed: '南京东路299号1202室' })],
    ['another item', () => ({ type: `${world.items.massage},${world.items.oil}` })],
    ['another region', () => ({ city: '330100' })],
  ])('places a new order for a booking with %s', async (_, change) => {
    const traveller = await signedIn(server);
    const fields = await bookingFields(server, traveller, { id: world.technicians.technician, type: String(world.items.massage) });
    const first = await traveller.client.post('jk/choose_zf', fields);
    const second = await traveller.client.post('jk/choose_zf', {
      ...fields,
      ...change(),
      code: await freshCode(traveller, fields.phone as string),
    });
    expect([first.code, second.code]).toEqual([1, 1]);
    expect(tradeNo(second)).not.toBe(tradeNo(first));
    expect(await server.db.selectFrom('orders').select('id').where('customer_id', '=', traveller.id).execute()).toHaveLength(2);
  });

  it("keeps another account's identical booking apart", async () => {
    const fields = await booking();
    const mine = await world.customer.client.post('jk/choose_zf', fields);
    const other = await signedIn(server);
    await setPosition(server.db, other.id, peoplesSquare);
    const theirs = await other.client.post('jk/choose_zf', { ...fields, code: await freshCode(other, fields.phone as string) });
    expect(theirs.code).toBe(1);
    expect(tradeNo(theirs)).not.toBe(tradeNo(mine));
    expect(await newestOrder(server.db, other.id)).toMatchObject({ status: 0, customer_id: other.id });
  });

  it('lets an unpaid order past its time go and places the same booking anew', async () => {
    const fields = await booking();
    const first = await world.customer.client.post('jk/choose_zf', fields);
    const firstOrder = await newestOrder(server.db, world.customer.id);
    server.clock.now += server.rules.orders.unpaidLifetimeMs + 1;
    const anew = await world.customer.client.post('jk/choose_zf', {
      ...fields,
      code: await freshCode(world.customer, fields.phone as string),
    });
    expect(anew.code).toBe(1);
    expect(tradeNo(anew)).not.toBe(tradeNo(first));
    const [expired] = await server.db.selectFrom('orders').select('status').where('id', '=', firstOrder.id).execute();
    expect(expired).toEqual({ status: 9 });
  });
});

describe('the VIP deduction', () => {
  it('takes the whole VIP balance when it is smaller than the price', async () => {
    const { customer } = await bookingWorld(server, { vipFen: 5_000 });
    const reply = await book(server, customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 });
    expect(reply.code).toBe(1);
    expect(JSON.parse(orderStringFields(reply.msg).biz_content!).total_amount).toBe('154.00');
    expect(await newestOrder(server.db, customer.id)).toMatchObject({ vip_fen: 5_000, payable_fen: 15_400 });
    expect((await accountMoney(server.db, customer.id)).vip_balance_fen).toBe(0);
  });

  it('pays the whole order from a larger VIP balance: placed at once, code 3, both sides told', async () => {
    const { customer } = await bookingWorld(server, { vipFen: 30_000 });
    const reply = await book(server, customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 });
    expect(reply).toEqual({ code: 3, msg: '下单成功' });
    const order = await newestOrder(server.db, customer.id);
    expect(order).toMatchObject({ status: 1, vip_fen: 20_400, payable_fen: 0, expires_at: null });
    expect((await accountMoney(server.db, customer.id)).vip_balance_fen).toBe(9_600);
    const told = await server.db.selectFrom('messages').select('account_id').where('order_id', '=', order.id).execute();
    expect(told.map((m) => m.account_id).sort()).toEqual([customer.id, order.owner_id].sort());
  });

  it('leaves the VIP balance alone without dikou', async () => {
    const { customer } = await bookingWorld(server, { vipFen: 30_000 });
    await book(server, customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 0 });
    expect((await accountMoney(server.db, customer.id)).vip_balance_fen).toBe(30_000);
  });

  it('never spends more than the balance across concurrent bookings, to the fen', async () => {
    const { customer } = await bookingWorld(server, { vipFen: 50_001 });
    const forms = [];
    for (let i = 0; i < 12; i++)
      forms.push(await bookingFields(server, customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 }));
    const replies = await Promise.all(forms.map((f) => customer.client.post('jk/choose_zf', f)));
    expect(replies.every((r) => r.code === 1 || r.code === 3)).toBe(true);
    const taken = await server.db.selectFrom('orders').select(['vip_fen', 'payable_fen']).where('customer_id', '=', customer.id).execute();
    expect(taken).toHaveLength(12);
    expect(taken.reduce((sum, o) => sum + o.vip_fen, 0)).toBe(50_001);
    expect(taken.every((o) => o.vip_fen + o.payable_fen === 20_400)).toBe(true);
    expect((await accountMoney(server.db, customer.id)).vip_balance_fen).toBe(0);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });
});
