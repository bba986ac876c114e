// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { technicianEndpoints } from '@lunaveo/protocol';
import * as accounts from '../src/repo/accounts.js';
import type { TestServer } from './harness.js';
import { book, bookingServer, bookingWorld, newestOrder, orderInState, payInSandbox, type World } from './orderFixtures.js';

let server: TestServer;
let world: World;
let orderId: number;

beforeAll(async () => {
  server = await bookingServer();
  world = await bookingWorld(server);
  const { msg } = await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage) });
  expect(await payInSandbox(server, msg)).toEqual({ outcome: 'success' });
  orderId = (await newestOrder(server.db, world.customer.id)).id;
});
afterAll(() => server.close());

const setRank = (rank: number) => accounts.setRank(server.db, world.club.username, rank);
const statusOf = async () => (await newestOrder(server.db, world.customer.id)).status;

describe('a technician account made a customer again', () => {
  const byTheClub = [
    // reads that answer the order again once the account is a technician
    ['jk/see_order', () => ({ id: orderId }), true],
    ['jk/order_detail', () => ({ id: orderId }), true],
    ['Visit/timeline', () => ({ id: orderId }), true],
    ['Visit/share', () => ({ id: orderId }), true],
    ['Chat/list', () => ({ id: orderId }), true],
    ['Chat/send', () => ({ id: orderId, text: '您好' }), true],
    ['Watch/answer', () => ({ id: orderId, answer: 'ok' }), false],
    ['jk/shoukuanma', () => ({ id: orderId }), false],
    ['jk/fenpei', () => ({ id: orderId }), false],
  ] as const;

  it.each(byTheClub)('no longer reaches its order through %s', async (endpoint, fields, readsBack) => {
    await setRank(0);
    const refused = await world.club.client.post(endpoint, fields());
    expect(refused).toEqual({ code: 0, msg: '订单不存在' });
    expect(JSON.stringify(refused)).not.toContain('南京东路');
    expect(await statusOf()).toBe(1);

    await setRank(2);
    if (readsBack) expect((await world.club.client.post(endpoint, fields())).code).toBe(1);
  });

  it("is no longer asked whether its order's service has ended", async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 2);
    await server.db.insertInto('order_watches').values({ order_id: id, state: 'asked', asked_at: server.clock.now }).execute();
    const asked = async () => (await w.club.client.post('Watch/open')).msg.list.map((q: { id: number }) => q.id);

    await accounts.setRank(server.db, w.club.username, 0);
    expect(await asked()).toEqual([]);
    expect(await w.club.client.post('Watch/answer', { id, answer: 'ok' })).toEqual({ code: 0, msg: '订单不存在' });

    await accounts.setRank(server.db, w.club.username, 2);
    expect(await asked()).toEqual([id]);
  });

  it('sees none of its orders in the club list', async () => {
    await setRank(0);
    expect(await world.club.client.post('jk/getOrderInfo', { type: 0 })).toEqual({ code: 1, msg: [] });
    await setRank(2);
    expect((await world.club.client.post('jk/getOrderInfo', { type: 0 })).msg).toHaveLength(1);
  });

  it('cannot send a pay-out proof for it', async () => {
    await setRank(0);
    const boundary = 'x';
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/Home/jk/jiedando',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        cookie: [...world.club.client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
      payload: `--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n${orderId}\r\n--x\r\nContent-Disposition: form-data; name="type"\r\n\r\n0\r\n--x--\r\n`,
    });
    expect(response.json()).toEqual({ code: 0, msg: '订单不存在' });
    await setRank(2);
  });

  it('is refused every change only a technician makes, from the session it opened as one, and nothing changes', async () => {
    const fields = {
      id: world.items.massage,
      name: '改名',
      price: '1.00',
      time: 60,
      hid: 1,
      jialiId: world.technicians.technician,
      pid: world.technicians.technician,
      sex: 1,
      age: 20,
      height: 160,
      weight: 45,
      type: 0,
    };
    const before = await Promise.all([itemOf(), technicianOf(), orderTakingOf()]);
    await setRank(0);
    for (const endpoint of technicianEndpoints) {
      expect(await world.club.client.post(endpoint, fields), endpoint).toEqual({ code: 0, msg: '您还不是技师账号，请联系平台开通' });
    }
    expect(await Promise.all([itemOf(), technicianOf(), orderTakingOf()])).toEqual(before);
    await setRank(2);
    expect((await world.club.client.post('jk/zaixian', {})).code).toBe(1);
  });
});

const itemOf = () =>
  server.db
    .selectFrom('service_items')
    .select(['name', 'price_fen', 'takes_orders'])
    .where('id', '=', world.items.massage)
    .executeTakeFirstOrThrow();
const technicianOf = () =>
  server.db
    .selectFrom('technicians')
    .select(['name', 'removed_at'])
    .where('id', '=', world.technicians.technician)
    .executeTakeFirstOrThrow();
const orderTakingOf = async () =>
  (await server.db.selectFrom('accounts').select('order_taking').where('id', '=', world.club.id).executeTakeFirstOrThrow()).order_taking;
