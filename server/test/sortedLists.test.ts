// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as technicians from '../src/repo/technicians.js';
import { signedInOperator } from './consoleHarness.js';
import { addTechnician, type TestServer } from './harness.js';
import { addItem, bookingServer, bookingWorld, orderInState, type World } from './orderFixtures.js';

/**
 * Checks the technician lists sorted by rating, completed orders and cheapest price, with each
 * expected order written as a string of letters. Orders and reviews are made through the fixtures
 * and the customer's own routes, then every page of a list is read and its ids turned back into
 * letters. The tests share one world and their changes stay: a hidden review, edited items and
 * added services are still there for the tests that follow, so their order matters.
 */
let server: TestServer;
let world: World;
/** the fixture's technicians by letter; the world's own are a (technician), b (colleague), c (resting) and d (stranger) */
const id = {} as Record<'a' | 'b' | 'c' | 'd' | 'e' | 'f', number>;
/**
 * Holds only the item of e, whose catalogue entry the last test uses as the service to list.
 */
const items: Record<string, number> = {};

/** A completed order of technician `who` for item `item`, rated with the three ratings given (overall 5). */
async function ratedOrder(who: number, item: number, [xingxiang, jishu, lidu]: [number, number, number]) {
  const order = await orderInState(server, world, 3, { id: who, type: String(item) });
  expect((await world.customer.client.post('jk/praise', { id: order, praise: 5, xingxiang, jishu, lidu, memo: '' })).code).toBe(1);
  return order;
}

beforeAll(async () => {
  // pages of three, kept for no time, so each change shows in the next request
  server = await bookingServer({ rules: { pageSize: 3, listPageTtlMs: 0, listSizeTtlMs: 0 } });
  world = await bookingWorld(server);
  Object.assign(id, {
    a: world.technicians.technician,
    b: world.technicians.colleague,
    c: world.technicians.resting,
    d: world.technicians.stranger,
  });
  // The technician that must never show: with 900 completed orders and an item at 10 fen, e would
  // lead the lists by orders and by price if vetting were ignored.
  id.e = await addTechnician(server.db, world.club.id, { name: '未审', vetted: 0, completedOrders: 900 });
  items.e = await addItem(server.db, id.e, { priceFen: 10 });
  // Without an item but with 50 completed orders, f comes first by orders and last by price.
  id.f = await addTechnician(server.db, world.club.id, { name: '无项目', completedOrders: 50 });
  // a: 60.50 cheapest; b and c tie at 168.00; d 1.00; f offers nothing
  await ratedOrder(id.a, world.items.massage, [5, 5, 5]);
  // The second review brings a to 21 points over six ratings, 3.5. The overall 5 given with each
  // review does not enter into it.
  await ratedOrder(id.a, world.items.massage, [2, 2, 2]);
  await ratedOrder(id.b, world.items.colleagues, [4, 4, 4]);
  // Written straight into the row, since no order or review was made for e.
  await server.db.updateTable('technicians').set({ rating: 490, rating_count: 1, rating_points: 15 }).where('id', '=', id.e).execute();
});
afterAll(() => server.close());

const letterOf = (technicianId: number) => Object.entries(id).find(([, v]) => v === technicianId)?.[0];

/**
 * Sends the request as the signed-in customer and fails at once on a refusal, so callers always
 * get a list.
 */
async function sorted(sort: string, page = 1) {
  const reply = await world.customer.client.post('Technicians/sorted', { sort, page, sex: 1 });
  expect(reply.code).toBe(1);
  return reply.msg as { jiali: { id: number; price: string; rating: string }[]; total_page: number };
}

/** The whole list in that order, every page read. */
async function order(sort: string): Promise<string> {
  // The first page tells how many there are. With five technicians listed in pages of three, one
  // more request follows.
  const first = await sorted(sort);
  const rows = [...first.jiali];
  for (let page = 2; page <= first.total_page; page++) rows.push(...(await sorted(sort, page)).jiali);
  return rows.map((r) => letterOf(r.id)).join('');
}

describe('the lists in their other orders', () => {
  it.each([
    // rating: b 4.0, a (15 + 6) / 6 = 3.5, then the unrated by id
    ['rating', 'bacdf'],
    // completed orders: f 50, a 2, b 1, then the others by id
    ['orders', 'fabcd'],
    // the cheapest item: d 1.00, a 60.50, b and c 168.00 by id, f with no item last
    ['price', 'dabcf'],
  ])('by %s: %s, ties broken by id, pages of three, never an unvetted technician', async (sort, expected) => {
    expect(await order(sort)).toBe(expected);
    // Five technicians at three a page: one full page and one of two.
    expect((await sorted(sort)).total_page).toBe(2);
  });

  it('carries the price of the cheapest item taking orders and the rating beside the fields of any list', async () => {
    // The first page is enough, as a is second by price.
    const { jiali } = await sorted('price');
    const a = jiali.find((r) => r.id === id.a)!;
    // toEqual allows no further fields. danshu is 2 for the two orders completed in beforeAll, and
    // the price is that of the oil item, cheaper than the massage at 198.00.
    expect(a).toEqual({
      id: id.a,
      name: '雅琪',
      pic: ['/uploads/a.jpg'],
      fuwu_name: '中式推拿',
      danshu: 2,
      onsale: 1,
      price: '60.50',
      rating: '3.5',
    });
    // A technician with no item and no review shows empty texts, not zeros.
    expect((await sorted('orders')).jiali.find((r) => r.id === id.f)).toMatchObject({ price: '', rating: '' });
  });

  it.each([
    ['a missing sort', { page: 1, sex: 1 }],
    ['an unknown sort', { sort: 'name', page: 1, sex: 1 }],
    ['the default order named', { sort: 'default', page: 1, sex: 1 }],
  ])('refuses %s', async (_, fields) => {
    // Naming the default order is refused just like an unknown one.
    expect(await world.customer.client.post('Technicians/sorted', fields)).toEqual({ code: 0, msg: '排序方式不正确' });
  });

  it("a hidden review leaves the rating and the rating's order at once", async () => {
    // Only the second review of a was given twos, so an appearance of 2 picks out exactly that
    // one.
    const poor = await server.db
      .selectFrom('reviews')
      .select('id')
      .where('technician_id', '=', id.a)
      .where('appearance', '=', 2)
      .executeTakeFirstOrThrow();
    const support = await signedInOperator(server, 'support');
    expect((await support.client.post('ratings/hide', { id: poor.id, reason: '与服务无关' })).code).toBe(1);
    // With the twos hidden, a keeps 15 points over three ratings, 5.0, and moves ahead of b at
    // 4.0: bacdf becomes abcdf.
    expect(await order('rating')).toBe('abcdf');
    expect((await sorted('rating')).jiali[0]).toMatchObject({ id: id.a, rating: '5.0' });
  });

  it('moves a technician as its items change: a dearer price, an item off, an item removed, one added', async () => {
    // Ties the club's account to a, so that the item routes called below change a's items.
    await server.db.updateTable('accounts').set({ bound_technician_id: id.a }).where('id', '=', world.club.id).execute();
    // hid is 1 for an item that takes orders and 0 for one taken off. Name and minutes are the
    // same in each edit, as only price and state matter here.
    const edit = (item: number, price: string, hid: number) =>
      world.club.client.post('jk/anmo_edit', { id: item, name: '精油加购', price, time: 30, hid });
    // Each step builds on the one before, so they cannot be reordered. At 300.00 for oil, the
    // massage at 198.00 puts a behind b and c at 168.00; at 0.50 a passes d at 1.00; the new item
    // at 120.00 places it between d and b.
    const steps: [string, () => Promise<{ code: number }>, string][] = [
      ['60.50 → 300.00, 198.00 is cheapest', () => edit(world.items.oil, '300.00', 1), 'dbcaf'],
      ['198.00 off, 300.00 is cheapest', () => edit(world.items.massage, '198.00', 0), 'dbcaf'],
      ['300.00 back to 0.50', () => edit(world.items.oil, '0.50', 1), 'adbcf'],
      ['0.50 removed', () => world.club.client.post('jk/anmo_del', { id: world.items.oil }), 'dbcaf'],
      ['120.00 added', () => world.club.client.post('jk/anmo_add', { name: '足底按摩', price: '120.00', time: 60 }), 'dabcf'],
    ];
    const seen: string[] = [];
    for (const [, step] of steps) {
      // The list is read right after each change, which works because pages are kept for no time.
      expect((await step()).code).toBe(1);
      seen.push(await order('price'));
    }
    // Compared once at the end, so a failure shows the result of every step together.
    expect(seen).toEqual(steps.map(([, , expected]) => expected));
    const prices = await server.db.selectFrom('technicians').select('lowest_price_fen').where('id', '=', id.a).executeTakeFirstOrThrow();
    // The cheapest price is also stored on the technician's row, in fen: 120.00 is 12,000.
    expect(prices.lowest_price_fen).toBe(12_000);
  });

  it('sorts the technicians of one service, only those who offer it, by their cheapest item', async () => {
    // Borrows the catalogue entry of e's item, so the unvetted e offers the service too and must
    // still be left out.
    const kind = await server.db.selectFrom('service_items').select('catalogue_id').where('id', '=', items.e!).executeTakeFirstOrThrow();
    await server.db
      .insertInto('service_items')
      .values(
        [id.b, id.d, id.f].map((t) => ({
          technician_id: t,
          catalogue_id: kind.catalogue_id,
          name: '项目',
          price_fen: 5_000,
          minutes: 60,
          takes_orders: 1,
          position: 9,
        })),
      )
      .execute();
    // The rows above were inserted past the routes, so the stored price has to be brought up to
    // date by hand: b falls from 168.00 to 50.00, f gets its first price, and d stays at 1.00.
    for (const t of [id.b, id.d, id.f]) await technicians.refreshLowestPrice(server.db, t);
    const reply = await world.customer.client.post('Technicians/sortedByService', { sort: 'price', page: 1, id: kind.catalogue_id });
    // d 1.00, then b and f at 50.00 by id; a, c and the unvetted e do not offer it
    expect(reply.msg.jiali.map((r: { id: number }) => letterOf(r.id)).join('')).toBe('dbf');
    // The price shown is the cheapest of all the technician's items, not that of the service: d
    // offers this one at 50.00 yet is listed at 1.00.
    expect(reply.msg.jiali.map((r: { price: string }) => r.price)).toEqual(['1.00', '50.00', '50.00']);
  });
});
