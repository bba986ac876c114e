// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, addTechnician, signedIn, testServer, type TestServer } from './harness.js';

/**
 * What the server relies on and SQLite and PostgreSQL could disagree about: each case runs on
 * both in the two runs of the server tests.
 */
let server: TestServer;
let customer: Awaited<ReturnType<typeof signedIn>>;

beforeAll(async () => {
  server = await testServer();
  customer = await signedIn(server);
});
afterAll(() => server.close());

describe('text', () => {
  it('keeps case and trailing blanks, and tells texts apart by them', async () => {
    for (const username of ['Ab', 'ab', 'ab ']) await addAccount(server.db, { username });
    const found = await server.db.selectFrom('accounts').select('username').where('username', '=', 'ab').execute();
    expect(found).toEqual([{ username: 'ab' }]);
    const all = await server.db
      .selectFrom('accounts')
      .select('username')
      .where('username', 'in', ['Ab', 'ab', 'ab '])
      .orderBy('id')
      .execute();
    expect(all.map((a) => a.username)).toEqual(['Ab', 'ab', 'ab ']);
  });

  it('gives back stored JSON as it was written, key order and characters included', async () => {
    const owner = await addAccount(server.db, { rank: 2 });
    const id = await addTechnician(server.db, owner.id);
    const written = '{"z":1,"a":["/uploads/甲.jpg"],"m":null}';
    await server.db.updateTable('technicians').set({ photos: written }).where('id', '=', id).execute();
    const row = await server.db.selectFrom('technicians').select('photos').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.photos).toBe(written);
  });
});

describe('numbers', () => {
  it('reads time stamps, counts and sums as numbers, not texts', async () => {
    const at = Date.parse('2026-12-24T10:00:00.123Z');
    const { id } = await addAccount(server.db);
    await server.db.updateTable('accounts').set({ created_at: at, balance_fen: 2_147_483_647 }).where('id', '=', id).execute();
    const row = await server.db
      .selectFrom('accounts')
      .select((eb) => [eb.fn.max('created_at').as('latest'), eb.fn.countAll().as('count'), eb.fn.sum('balance_fen').as('sum')])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ latest: at, count: 1, sum: 2_147_483_647 });
  });

  it('sends flags as 0 and 1, never as true and false', async () => {
    const owner = await addAccount(server.db, { rank: 2, orderTaking: 1 });
    const id = await addTechnician(server.db, owner.id, { name: '标志', sex: 0 });
    const { msg } = await customer.client.post('jk/get_jiali', { page: 1, sex: 0 });
    expect(msg.jiali.find((t: { id: number }) => t.id === id)).toMatchObject({ onsale: 1 });
  });
});

describe('order', () => {
  it('pages technicians of equal standing by id: no one twice, no one left out', async () => {
    const fresh = await testServer({ rules: { pageSize: 5 } });
    const owner = await addAccount(fresh.db, { rank: 2, orderTaking: 1 });
    const ids = [];
    for (let i = 0; i < 12; i++) ids.push(await addTechnician(fresh.db, owner.id, { name: `同${i}`, completedOrders: 7 }));
    const viewer = await signedIn(fresh);
    const shown = [];
    for (const page of [1, 2, 3])
      shown.push(...(await viewer.client.post('jk/get_jiali', { page, sex: 1 })).msg.jiali.map((t: { id: number }) => t.id));
    expect(shown).toEqual(ids);
    await fresh.close();
  });

  it('shows pictures of one position in the order they were added', async () => {
    const paths = ['/uploads/c3.jpg', '/uploads/c1.jpg', '/uploads/c2.jpg'];
    for (const path of paths) await server.db.insertInto('carousel_pictures').values({ sex: 0, path, position: 1 }).execute();
    // a row rewritten in place moves it on disk in PostgreSQL, never in the order shown
    await server.db.updateTable('carousel_pictures').set({ path: paths[0]! }).where('path', '=', paths[0]!).execute();
    expect((await customer.client.post('Img/getImgAdress', { sex: 0 })).msg).toEqual(paths);
  });
});

describe('ids past the keys both databases can hold', () => {
  it.each([
    ['an order', 'jk/fukuan', { id: '3000000000' }, '订单不存在'],
    ['an order to cancel', 'jk/quxiao_dingdan', { id: '99999999999' }, '订单不存在'],
    ['a technician', 'jk/get_jiali_detail', { id: '3000000000' }, '技师不存在'],
    ['a technician to book', 'jk/xiadan_xinxi', { id: '1', pid: '3000000000' }, '技师不存在'],
    ['a favourite', 'jk/collect', { id: '2147483648' }, '技师不存在'],
  ])('%s answers as for any id that does not exist', async (_, endpoint, fields, msg) => {
    expect(await customer.client.post(endpoint, fields)).toEqual({ code: 0, msg });
  });
});
