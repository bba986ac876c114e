// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import * as gifts from '../src/repo/gifts.js';
import { signedIn, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, type Customer, type World } from './orderFixtures.js';

let server: TestServer;
let w: World;
const kind = 900;

async function offerKind(db: Db, technicianId: number | null) {
  await db
    .insertInto('service_items')
    .values({
      technician_id: technicianId,
      catalogue_id: kind,
      name: '热石理疗',
      price_fen: 32_800,
      minutes: 90,
      takes_orders: 1,
      position: 1,
    })
    .execute();
}

beforeAll(async () => {
  server = await bookingServer();
  w = await bookingWorld(server);
  await server.db
    .insertInto('catalogue_items')
    .values({ id: kind, name: '热石理疗', price_fen: 32_800, minutes: 90, position: kind })
    .execute();
  await offerKind(server.db, null);
  await offerKind(server.db, w.technicians.technician);
  await offerKind(server.db, w.technicians.resting);
});
afterAll(() => server.close());

async function giftOf(customer: Customer, uses: number): Promise<number> {
  await gifts.grant(server.db, customer.id, kind, uses, 0);
  const gift = await server.db.selectFrom('gifts').select('id').where('account_id', '=', customer.id).executeTakeFirstOrThrow();
  return gift.id;
}

let nextPhone = 13700000000;
async function giftedFields(customer: Customer, giftId: number, fields: Record<string, string | number> = {}) {
  const phone = String(nextPhone++);
  await customer.client.post('login/getPhoneNum', { num: phone });
  return {
    id: w.technicians.technician,
    zsid: giftId,
    consignee: '张女士',
    phone,
    detailed: '南京东路1号',
    province: '上海市',
    city: '310100',
    area: '请选择区域',
    code: server.lastCode(phone) ?? '',
    ...fields,
  };
}

const usesOf = async (giftId: number) =>
  (await server.db.selectFrom('gifts').select('uses').where('id', '=', giftId).executeTakeFirstOrThrow()).uses;
const ordersOf = (customerId: number) => server.db.selectFrom('orders').selectAll().where('customer_id', '=', customerId).execute();

describe('gifted services', () => {
  it('lists the gifts with uses left, each with its service', async () => {
    const me = await signedIn(server);
    await gifts.grant(server.db, me.id, kind, 3, 0);
    const { code, msg } = await me.client.post('jk/get_zs');
    expect(code).toBe(1);
    expect(msg).toEqual([{ id: expect.any(Number), tid: { id: expect.any(Number), name: '热石理疗' }, num: 3 }]);
  });

  it('lists the technicians who offer the gifted service, bookable first', async () => {
    const me = await signedIn(server);
    const giftId = await giftOf(me, 1);
    const { msg } = await me.client.post('jk/get_zs_jishi', { id: giftId, page: 1 });
    expect(msg.jiali.map((t: { name: string }) => t.name)).toEqual(['雅琪', '诗涵']);
    expect(msg.total_page).toBe(1);
  });

  it('places an order waiting for its visit against one use, with nothing to pay', async () => {
    const me = await signedIn(server);
    const giftId = await giftOf(me, 2);
    expect(await me.client.post('jk/zs_xd', await giftedFields(me, giftId))).toEqual({ code: 1, msg: '下单成功' });
    expect(await usesOf(giftId)).toBe(1);
    const [order] = await ordersOf(me.id);
    expect(order).toMatchObject({
      status: 1,
      payable_fen: 0,
      vip_fen: 0,
      items_fen: 32_800,
      service_name: '热石理疗',
      city: '上海市',
      area: '',
      technician_id: w.technicians.technician,
    });
    const entries = await server.db
      .selectFrom('ledger_entries')
      .select(['wallet', 'amount_fen', 'balance_after_fen'])
      .where('account_id', '=', me.id)
      .execute();
    expect(entries).toEqual([{ wallet: 'gift', amount_fen: -1, balance_after_fen: 1 }]);
    expect(await server.db.selectFrom('payments').select('id').where('account_id', '=', me.id).execute()).toEqual([]);
  });

  it.each([
    ['a district of the chosen city', '310100', '黄浦区', '黄浦区'],
    ['a district of another city', '310100', '西湖区', ''],
    ['a district of the city named', '上海市', '徐汇区', '徐汇区'],
  ])(
    'keeps, of a gifted booking without a position sending %s, only a district of its city as the area',
    async (_case, city, area, kept) => {
      const me = await signedIn(server);
      const giftId = await giftOf(me, 1);
      expect((await me.client.post('jk/zs_xd', await giftedFields(me, giftId, { city, area }))).code).toBe(1);
      expect(await ordersOf(me.id)).toMatchObject([{ city: '上海市', area: kept }]);
    },
  );

  it('places one order of two at once on the last use', async () => {
    const me = await signedIn(server);
    const giftId = await giftOf(me, 1);
    const [a, b] = [await giftedFields(me, giftId), await giftedFields(me, giftId)];
    const replies = await Promise.all([me.client.post('jk/zs_xd', a), me.client.post('jk/zs_xd', b)]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['下单成功', '赠送次数已用完']);
    expect(await usesOf(giftId)).toBe(0);
    expect(await ordersOf(me.id)).toHaveLength(1);
    expect((await me.client.post('jk/get_zs')).msg).toEqual([]);
  });

  it.each([
    ['a gift with no uses left', 'used', {}, '赠送次数已用完'],
    ["another account's gift", 'other', {}, '赠送服务不存在'],
    ['a gift that does not exist', 'missing', {}, '赠送服务不存在'],
    ['a technician who does not offer the service', 'own', { id: 'colleague' }, '该技师不提供此项服务'],
    ['a technician who takes no orders', 'own', { id: 'resting' }, '该技师暂不接单'],
    ['no city', 'own', { city: '' }, '请选择城市'],
    ['a wrong code', 'own', { code: '000000' }, '验证码错误'],
  ])('refuses %s and takes no use', async (_case, whose, fields, msg) => {
    const me = await signedIn(server);
    const other = await signedIn(server);
    const giftId = whose === 'other' ? await giftOf(other, 1) : whose === 'missing' ? 99_999 : await giftOf(me, whose === 'used' ? 0 : 1);
    const technician =
      { colleague: w.technicians.colleague, resting: w.technicians.resting }[String((fields as { id?: string }).id)] ??
      w.technicians.technician;
    const sent = { ...(await giftedFields(me, giftId, fields as Record<string, string>)), id: technician };
    // A customer with no reported position: the city is the one chosen.
    await server.db.deleteFrom('account_positions').where('account_id', '=', me.id).execute();
    const reply = await me.client.post('jk/zs_xd', sent);
    expect(reply.code).toBe(0);
    if (msg !== '验证码错误') expect(reply.msg).toBe(msg);
    expect(await ordersOf(me.id)).toEqual([]);
    if (whose === 'own' || whose === 'other') expect(await usesOf(giftId)).toBe(1);
  });

  it("refuses the technician list of another account's gift", async () => {
    const me = await signedIn(server);
    const other = await signedIn(server);
    const giftId = await giftOf(other, 1);
    expect(await me.client.post('jk/get_zs_jishi', { id: giftId, page: 1 })).toEqual({ code: 0, msg: '赠送服务不存在' });
  });
});

describe('club rosters', () => {
  it("lists a club's technicians, to change an order's technician to", async () => {
    const me = await signedIn(server);
    const { msg } = await me.client.post('jk/get_admin_jiali', { page: 1, adminid: w.club.id });
    expect(msg.jiali.map((t: { name: string }) => t.name)).toEqual(['雅琪', '梦瑶', '诗涵']);
    expect(msg.total_page).toBe(1);
    expect((await me.client.post('jk/get_admin_jiali', { page: 2, adminid: w.club.id })).msg.jiali).toEqual([]);
    expect((await me.client.post('jk/get_admin_jiali', { page: 1, adminid: me.id })).msg).toEqual({ jiali: [], total_page: 1 });
  });

  it("lists the account's own roster only", async () => {
    const { msg } = await w.otherClub.client.post('jk/mine_jiali', { page: 1 });
    expect(msg.jiali.map((t: { name: string }) => t.name)).toEqual(['欣怡']);
    expect((await w.customer.client.post('jk/mine_jiali', { page: 1 })).msg).toEqual({ jiali: [], total_page: 1 });
  });
});

describe('system messages', () => {
  it('lists the messages newest first and counts them read once listed', async () => {
    const me = await signedIn(server);
    await server.db
      .insertInto('messages')
      .values([
        { account_id: me.id, order_id: null, content: '旧消息', created_at: Date.parse('2026-12-20T02:00:00Z') },
        { account_id: me.id, order_id: null, content: '新消息', created_at: Date.parse('2026-12-21T02:00:00Z') },
      ])
      .execute();
    expect((await me.client.post('jk/memo_num')).msg).toBe(2);
    expect(await me.client.post('jk/memo')).toEqual({
      code: 1,
      msg: {
        list: [
          { addtime: '2026-12-21 10:00:00', memo: '新消息' },
          { addtime: '2026-12-20 10:00:00', memo: '旧消息' },
        ],
      },
    });
    expect((await me.client.post('jk/memo_num')).msg).toBe(0);
    expect((await w.customer.client.post('jk/memo')).msg.list.map((m: { memo: string }) => m.memo)).not.toContain('新消息');
  });
});
