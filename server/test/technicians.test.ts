// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount, addTechnician, signedIn, testServer, type TestServer } from './harness.js';

let server: TestServer;
let customer: Awaited<ReturnType<typeof signedIn>>;
const ids: Record<string, number> = {};

beforeAll(async () => {
  server = await testServer({ rules: { pageSize: 10, hotCount: 9 } });
  customer = await signedIn(server);
  const owner = await addAccount(server.db, { rank: 2, orderTaking: 1 });
  // 23 women: 20 bookable with rising order counts, 3 not bookable with the most orders
  for (let i = 1; i <= 20; i++)
    ids[`f${i}`] = await addTechnician(server.db, owner.id, { name: `女${i}`, sex: 1, completedOrders: i * 10 });
  for (let i = 1; i <= 3; i++)
    ids[`off${i}`] = await addTechnician(server.db, owner.id, {
      name: `休${i}`,
      sex: 1,
      completedOrders: 1000 + i,
      bookable: 0,
      hot: i === 1 ? 1 : 0,
    });
  ids.m1 = await addTechnician(server.db, owner.id, {
    name: '男1',
    sex: 0,
    completedOrders: 5,
    photos: ['/uploads/m1.jpg', '/uploads/m1b.jpg'],
  });
  await server.db
    .insertInto('catalogue_items')
    .values([{ id: 12, name: '精油加购', price_fen: 6000, minutes: 0, position: 1 }])
    .execute();
  await server.db
    .insertInto('service_items')
    .values([
      { technician_id: ids.f1!, catalogue_id: 12, name: '精油加购', price_fen: 6000, minutes: 0, takes_orders: 1, position: 0 },
      { technician_id: ids.m1!, catalogue_id: 12, name: '精油加购', price_fen: 6000, minutes: 0, takes_orders: 1, position: 0 },
      { technician_id: ids.f2!, catalogue_id: 12, name: '精油加购', price_fen: 6000, minutes: 0, takes_orders: 0, position: 0 },
    ])
    .execute();
  await server.db
    .insertInto('carousel_pictures')
    .values([
      { sex: 1, path: '/uploads/b2.jpg', position: 2 },
      { sex: 1, path: '/uploads/b1.jpg', position: 1 },
      { sex: 0, path: '/uploads/m.jpg', position: 1 },
    ])
    .execute();
});
afterAll(() => server.close());

const names = (list: { name: string }[]) => list.map((t) => t.name);

describe('technician lists', () => {
  it('pages a sex bookable first, then by completed orders, ten to a page', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await customer.client.post('jk/get_jiali', { page, sex: 1 })).msg);
    expect(pages.map((p) => p.total_page)).toEqual([3, 3, 3, 3]);
    expect(names(pages[0].jiali)).toEqual(['女20', '女19', '女18', '女17', '女16', '女15', '女14', '女13', '女12', '女11']);
    expect(names(pages[2].jiali)).toEqual(['休3', '休2', '休1']);
    expect(pages[3].jiali).toEqual([]);
    expect(pages[2].jiali[0].onsale).toBe(0);
  });

  it('puts flagged hot technicians first, then the most completed orders, at most nine', async () => {
    const { toupai } = (await customer.client.post('jk/get_jiali', { page: 1, sex: 1 })).msg;
    expect(names(toupai)).toEqual(['休1', '女20', '女19', '女18', '女17', '女16', '女15', '女14', '女13']);
  });

  it('sends a summary with the photos, service and counts of each technician', async () => {
    const { msg } = await customer.client.post('jk/get_jiali', { page: 1, sex: 0 });
    expect(msg).toEqual({
      toupai: msg.jiali,
      jiali: [{ id: ids.m1, name: '男1', pic: ['/uploads/m1.jpg', '/uploads/m1b.jpg'], fuwu_name: '中式推拿', danshu: 5, onsale: 1 }],
      total_page: 1,
    });
  });

  it('answers total_page 1 for a sex with nobody listed', async () => {
    const empty = await testServer();
    const { client } = await signedIn(empty);
    expect((await client.post('jk/get_jiali', { page: 1, sex: 0 })).msg).toEqual({ toupai: [], jiali: [], total_page: 1 });
    await empty.close();
  });

  it('lists the technicians who offer a service and take orders for it', async () => {
    const { msg } = await customer.client.post('jk/get_anmo', { id: 12, page: 1 });
    expect(names(msg.jiali)).toEqual(['女1', '男1']);
    expect(msg.total_page).toBe(1);
    expect((await customer.client.post('jk/get_anmo', { id: 99, page: 1 })).msg).toEqual({ jiali: [], total_page: 1 });
  });

  it('gives the carousel of each list in order', async () => {
    expect((await customer.client.post('Img/getImgAdress', { sex: 1 })).msg).toEqual(['/uploads/b1.jpg', '/uploads/b2.jpg']);
    expect((await customer.client.post('Img/getImgAdress', { sex: 0 })).msg).toEqual(['/uploads/m.jpg']);
  });

  it('makes picture addresses absolute when the public address is set', async () => {
    const other = await testServer({ env: { PUBLIC_URL: 'https://cdn.example.com/' } });
    const { client } = await signedIn(other);
    await other.db.insertInto('carousel_pictures').values({ sex: 1, path: '/uploads/x.jpg', position: 1 }).execute();
    expect((await client.post('Img/getImgAdress', { sex: 1 })).msg).toEqual(['https://cdn.example.com/uploads/x.jpg']);
    await other.close();
  });
});

describe('position reports', () => {
  it('keeps the last position of the account', async () => {
    const report = (lon: number, city: string) =>
      customer.client.post('jk/get_local', {
        lon,
        lat: 31.23,
        province: '上海市',
        city,
        district: '黄浦区',
        street: '',
        streetNum: '',
        poiName: '',
      });
    expect((await report(121.47, '上海市')).code).toBe(1);
    expect((await report(-0.5, '伦敦')).code).toBe(1);
    const rows = await server.db.selectFrom('account_positions').select(['lon', 'city']).where('account_id', '=', customer.id).execute();
    expect(rows).toEqual([{ lon: -0.5, city: '伦敦' }]);
  });

  const positionOf = async () =>
    server.db
      .selectFrom('account_positions')
      .select(['lon', 'province', 'city', 'district', 'street', 'street_num', 'poi_name'])
      .where('account_id', '=', customer.id)
      .executeTakeFirstOrThrow();
  const report = (
    lon: number,
    lat: number,
    parts: Partial<Record<'province' | 'city' | 'district' | 'street' | 'streetNum' | 'poiName', string>> = {},
  ) =>
    customer.client.post('jk/get_local', {
      lon,
      lat,
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      poiName: '',
      ...parts,
    });
  const toldAddress = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '1号', poiName: '' };

  it.each([
    ['at sea', 125, 30],
    ['abroad', 139.6917, 35.6895],
    ['at 0,0', 0, 0],
  ])('keeps the known address when a device reports a position %s without one', async (_, lon, lat) => {
    await report(121.47, 31.2, toldAddress);
    await report(lon, lat);
    expect(await positionOf()).toEqual({
      lon,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '南京东路',
      street_num: '1号',
      poi_name: '',
    });
  });

  it.each([
    ['in the same district, keeping the street on record', 121.4737, 31.2304, '黄浦区', '南京东路'],
    ['in another district, dropping the street', 121.5055, 31.2397, '浦东新区', ''],
  ])('finds the region of a position without an address %s', async (_, lon, lat, district, street) => {
    await report(121.47, 31.2, toldAddress);
    await report(lon, lat);
    expect(await positionOf()).toMatchObject({ lon, province: '上海市', city: '上海市', district, street });
  });

  it('finds the region for a customer the server knew nothing of, and lets what the device tells win', async () => {
    const newcomer = await signedIn(server);
    await newcomer.client.post('jk/get_local', {
      lon: 121.4737,
      lat: 31.2304,
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      poiName: '',
    });
    const row = () =>
      server.db
        .selectFrom('account_positions')
        .select(['province', 'city', 'district'])
        .where('account_id', '=', newcomer.id)
        .executeTakeFirstOrThrow();
    expect(await row()).toEqual({ province: '上海市', city: '上海市', district: '黄浦区' });
    await newcomer.client.post('jk/get_local', {
      lon: 121.4737,
      lat: 31.2304,
      province: '',
      city: '',
      district: '人民广场',
      street: '',
      streetNum: '',
      poiName: '',
    });
    expect(await row()).toEqual({ province: '上海市', city: '上海市', district: '人民广场' });
  });
});
