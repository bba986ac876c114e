import type { Agent } from 'node:https';
import { expect } from 'vitest';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { sandboxCashierPath } from '@lunaveo/protocol';
import { openSqlite, type Db } from '../src/db/connect.js';
import * as catalogueItems from '../src/repo/catalogueItems.js';
import * as technicians from '../src/repo/technicians.js';
import { engine, freshDatabase } from './databases.js';
import * as gifts from '../src/repo/gifts.js';
import { defaultRules, type Rules } from '../src/settings.js';
import { addAccount, addTechnician, signedIn, testServer, type Reply, type TestServer } from './harness.js';

/**
 * Lets other requests run after every statement. In one process the embedded database answers
 * at once, so concurrent requests would otherwise run one after the other; this makes them
 * interleave the way requests to several server processes (or PostgreSQL) do, so a read that
 * another request makes stale before the write shows up.
 */
class YieldBetweenStatements implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  }
}

/**
 * A server whose code limits never get in the way of a test that books many times. On
 * PostgreSQL its requests run on concurrent connections of their own.
 */
export async function bookingServer(options: { rules?: Partial<Rules>; env?: Record<string, string>; db?: Db; pushAgent?: Agent } = {}) {
  return testServer({
    db: engine === 'sqlite' ? openSqlite(':memory:').withPlugin(new YieldBetweenStatements()) : await freshDatabase(),
    ...options,
    rules: {
      verificationCodes: { ...defaultRules.verificationCodes, intervalMs: 0, perNumberPerDay: 1e6, perClientPerDay: 1e6 },
      ...options.rules,
    },
  });
}

/** Shanghai points: the customer at People's Square and technicians' owners at set distances east of it. */
export const peoplesSquare = { lon: 121.4737, lat: 31.2304 };
/** A point `metres` east of People's Square (one degree of longitude there is about 95.2 km). */
export function eastOf(metres: number) {
  return { lon: peoplesSquare.lon + metres / (111_195 * Math.cos((peoplesSquare.lat * Math.PI) / 180)), lat: peoplesSquare.lat };
}

export async function setPosition(db: Db, accountId: number, point: { lon: number; lat: number }, region = shanghai) {
  await db
    .insertInto('account_positions')
    .values({ account_id: accountId, ...point, ...region, reported_at: 0 })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ ...point, ...region }))
    .execute();
}

export const shanghai = {
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
  street_num: '299号',
  poi_name: '宏伊国际广场',
};

let nextKind = 1;

type NewItem = { priceFen: number; takesOrders?: number; name?: string; minutes?: number };

/** A bookable service of a new catalogue kind: the technician's own, or with none the catalogue's. */
export async function addItem(db: Db, technicianId: number | null, item: NewItem) {
  const kind = nextKind++;
  await catalogueItems.insertWithIds(db, [
    { id: kind, name: item.name ?? `项目${kind}`, price_fen: item.priceFen, minutes: item.minutes ?? 60, position: kind },
  ]);
  const row = await db
    .insertInto('service_items')
    .values({
      technician_id: technicianId,
      catalogue_id: kind,
      name: item.name ?? `项目${kind}`,
      price_fen: item.priceFen,
      minutes: item.minutes ?? 60,
      takes_orders: item.takesOrders ?? 1,
      position: kind,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (technicianId !== null) await technicians.refreshLowestPrice(db, technicianId);
  return row.id;
}

export type Customer = Awaited<ReturnType<typeof signedIn>>;

/**
 * A customer at People's Square with a VIP balance, and a club 5.2 km east owning two bookable
 * technicians and one that takes no orders; a second club owns one more technician.
 */
export async function bookingWorld(server: TestServer, { vipFen = 0 } = {}) {
  const customer = await signedIn(server);
  if (vipFen) await setVip(server.db, customer.id, vipFen);
  await setPosition(server.db, customer.id, peoplesSquare);
  const club = await signedIn(server, { rank: 2, orderTaking: 1 });
  await setPosition(server.db, club.id, eastOf(5200));
  const otherClub = await signedIn(server, { rank: 2, orderTaking: 1 });
  const technician = await addTechnician(server.db, club.id, { name: '雅琪' });
  const colleague = await addTechnician(server.db, club.id, { name: '梦瑶' });
  const resting = await addTechnician(server.db, club.id, { name: '诗涵', bookable: 0 });
  const stranger = await addTechnician(server.db, otherClub.id, { name: '欣怡' });
  const items = {
    massage: await addItem(server.db, technician, { priceFen: 19_800, name: '中式推拿' }),
    oil: await addItem(server.db, technician, { priceFen: 6_050, name: '精油加购' }),
    hidden: await addItem(server.db, technician, { priceFen: 100, takesOrders: 0 }),
    colleagues: await addItem(server.db, colleague, { priceFen: 16_800 }),
    restings: await addItem(server.db, resting, { priceFen: 16_800 }),
    strangers: await addItem(server.db, stranger, { priceFen: 100 }),
    // the catalogue's own services, bookable with any technician taking orders
    cupping: await addItem(server.db, null, { priceFen: 13_800, name: '拔罐刮痧', minutes: 45 }),
    retired: await addItem(server.db, null, { priceFen: 9_800, name: '头部舒缓', takesOrders: 0 }),
  };
  return { customer, club, otherClub, technicians: { technician, colleague, resting, stranger }, items };
}

export type World = Awaited<ReturnType<typeof bookingWorld>>;

export async function setVip(db: Db, accountId: number, fen: number) {
  await db.updateTable('accounts').set({ vip_balance_fen: fen }).where('id', '=', accountId).execute();
  await db
    .insertInto('ledger_entries')
    .values({
      account_id: accountId,
      wallet: 'vip',
      kind: '充值',
      amount_fen: fen,
      balance_after_fen: fen,
      memo: '测试',
      order_id: null,
      payment_id: null,
      created_at: 0,
    })
    .execute();
}

let nextContact = 13700000000;

/** Booking fields as the booking screen sends them, with a fresh code for a fresh contact number. */
export async function bookingFields(server: TestServer, customer: Customer, fields: Record<string, string | number>) {
  const phone = String(nextContact++);
  await customer.client.post('login/getPhoneNum', { num: phone });
  return {
    pay_type: 0,
    type: '',
    consignee: '张女士',
    phone,
    detailed: '南京东路299号1201室',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    code: server.lastCode(phone)!,
    dikou: 0,
    price: 0,
    m_price: 0,
    m: 0,
    jiazhong: 0,
    ...fields,
  };
}

export async function book(server: TestServer, customer: Customer, fields: Record<string, string | number>): Promise<Reply> {
  return customer.client.post('jk/choose_zf', await bookingFields(server, customer, fields));
}

/**
 * An order of the world's customer with its technician (204.00 with travel), brought to a state
 * the way the app would; 9 is cancelled. `fields` go into the booking as the screen sends them.
 */
export async function orderInState(
  server: TestServer,
  w: World,
  state: number,
  fields: Record<string, string | number> = {},
): Promise<number> {
  const { msg } = await book(server, w.customer, { id: w.technicians.technician, type: String(w.items.massage), ...fields });
  const id = (await newestOrder(server.db, w.customer.id)).id;
  if (state === 9) await w.customer.client.post('jk/quxiao_dingdan', { id });
  if (state >= 1 && state !== 9) expect(await payInSandbox(server, msg)).toEqual({ outcome: 'success' });
  if (state >= 2 && state !== 9) expect((await w.club.client.post('jk/fenpei', { id })).code).toBe(1);
  if (state >= 3 && state !== 9) expect((await w.customer.client.post('jk/queren', { id })).code).toBe(1);
  if (state >= 4 && state !== 9)
    expect((await w.customer.client.post('jk/praise', { id, praise: 5, xingxiang: 5, jishu: 5, lidu: 5, memo: '' })).code).toBe(1);
  expect((await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(state);
  return id;
}

/** An order of the world's customer placed against one gifted use of its technician's massage, as the gifted booking screen places it. */
export async function giftedOrder(server: TestServer, w: World): Promise<number> {
  const massage = await server.db.selectFrom('service_items').selectAll().where('id', '=', w.items.massage).executeTakeFirstOrThrow();
  await server.db
    .insertInto('service_items')
    .values({
      technician_id: null,
      catalogue_id: massage.catalogue_id,
      name: massage.name,
      price_fen: massage.price_fen,
      minutes: massage.minutes,
      takes_orders: 1,
      position: 0,
    })
    .execute();
  await gifts.grant(server.db, w.customer.id, massage.catalogue_id, 1, 0);
  const [gift] = await gifts.heldBy(server.db, w.customer.id);
  const fields = await bookingFields(server, w.customer, {});
  const reply = await w.customer.client.post('jk/zs_xd', {
    id: w.technicians.technician,
    zsid: gift!.id,
    consignee: fields.consignee,
    phone: fields.phone,
    detailed: fields.detailed,
    province: '上海市',
    city: '310100',
    area: '黄浦区',
    code: fields.code,
  });
  expect(reply).toEqual({ code: 1, msg: '下单成功' });
  return (await newestOrder(server.db, w.customer.id)).id;
}

export async function newestOrder(db: Db, customerId: number) {
  return db.selectFrom('orders').selectAll().where('customer_id', '=', customerId).orderBy('id', 'desc').executeTakeFirstOrThrow();
}

/** What the payer's "确认支付" on the sandbox cashier does. */
export async function payInSandbox(server: TestServer, orderString: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: `${sandboxCashierPath}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order: orderString }).toString(),
  });
  return response.json() as { outcome: string; message?: string };
}

/** The order string's fields, decoded. */
export function orderStringFields(orderString: string): Record<string, string> {
  return Object.fromEntries(
    orderString.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
    }),
  );
}

export async function accountMoney(db: Db, id: number) {
  return db.selectFrom('accounts').select(['balance_fen', 'vip_balance_fen', 'deposit_fen']).where('id', '=', id).executeTakeFirstOrThrow();
}

/** Every account's balances equal the sum of its ledger entries, and every entry's running balance is right. */
export async function ledgerAgrees(db: Db): Promise<string[]> {
  const faults: string[] = [];
  const accounts = await db.selectFrom('accounts').select(['id', 'balance_fen', 'vip_balance_fen', 'deposit_fen']).execute();
  const entries = await db.selectFrom('ledger_entries').selectAll().orderBy('id').execute();
  for (const a of accounts) {
    for (const [wallet, balance] of [
      ['balance', a.balance_fen],
      ['vip', a.vip_balance_fen],
      ['deposit', a.deposit_fen],
    ] as const) {
      let running = 0;
      for (const e of entries.filter((e) => e.account_id === a.id && e.wallet === wallet)) {
        running += e.amount_fen;
        if (running !== e.balance_after_fen)
          faults.push(`account ${a.id} ${wallet}: entry ${e.id} says ${e.balance_after_fen}, sum ${running}`);
      }
      if (running !== balance) faults.push(`account ${a.id} ${wallet}: balance ${balance}, ledger ${running}`);
    }
  }
  return faults;
}

export { addAccount };
