// @vitest-environment node
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as goods from '../src/repo/goods.js';
import * as ledger from '../src/repo/ledger.js';
import * as withdrawals from '../src/repo/withdrawals.js';
import { defaultRules } from '../src/settings.js';
import { addAccount, signedIn, type TestServer } from './harness.js';
import { book, bookingServer, bookingWorld, newestOrder, payInSandbox, type World } from './orderFixtures.js';
import { signedInOperator, type ConsoleClient } from './consoleHarness.js';

let server: TestServer;
let world: World;
let editor: ConsoleClient;
let gift: number;
// a folder of this file's own, so the files another test run stores are not counted here
let uploadDir: string;
beforeAll(async () => {
  uploadDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lunaveo-console-goods-'));
  server = await bookingServer({
    rules: { console: { ...defaultRules.console, signInPerMinute: 100_000 } },
    env: { UPLOAD_DIR: uploadDir },
  });
  world = await bookingWorld(server);
  gift = await catalogueIdOf(world.items.cupping);
  await server.db
    .insertInto('vip_levels')
    .values([1, 2, 3, 4, 5].map((n) => ({ price_fen: n * 50_000, reward_fen: n * 55_000, gift_catalogue_id: null, position: n })))
    .execute();
  await goods.insertAll(server.db, [{ name: '玫瑰精油', pic_path: '/uploads/oil.jpg', price_fen: 1990, position: 1 }]);
  editor = (await signedInOperator(server, 'content')).client;
});
afterAll(async () => {
  await server.close();
  await fs.rm(uploadDir, { recursive: true, force: true });
});

const auditRows = () => server.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
const firstId = async (table: 'vip_levels' | 'goods') =>
  (await server.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;

async function catalogueIdOf(serviceItemId: number): Promise<number> {
  return (await server.db.selectFrom('service_items').select('catalogue_id').where('id', '=', serviceItemId).executeTakeFirstOrThrow())
    .catalogue_id;
}

/** A multipart change as the console's picture form sends it. */
async function sendWithPicture(client: ConsoleClient, endpoint: string, fields: Record<string, string>, picture?: Uint8Array) {
  const boundary = '----console-test';
  const parts: Uint8Array[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  if (picture) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="picture"; filename="p.png"\r\ncontent-type: image/png\r\n\r\n`),
      picture,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const response = await server.app.inject({
    method: 'POST',
    url: `/console/api/${endpoint}`,
    headers: {
      cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'x-csrf-token': client.csrfToken,
    },
    payload: Buffer.concat(parts),
  });
  return response.json() as { code: number; msg: string };
}

const png = (colour: string) =>
  sharp({ create: { width: 40, height: 40, channels: 3, background: colour } })
    .png()
    .toBuffer();

describe('VIP levels in the console', () => {
  it('saves what the wallet offers next, audited; a recharge asked before keeps the terms it was asked with', async () => {
    const id = await firstId('vip_levels');
    const me = await signedIn(server);
    const asked = await me.client.post('jk/chongzhido_zf', { type: 0, vid: id, tid: 1, tj: '' });
    expect(asked.code).toBe(1);

    expect(await editor.post('vip-levels/save', { id, price: '600', reward: '700.50', giftCatalogueId: gift })).toEqual({
      status: 200,
      code: 1,
      msg: '已保存',
    });
    expect((await me.client.post('jk/chongzhi')).msg.vip[0]).toMatchObject({
      id,
      price: '600.00',
      reward_price: '700.50',
      tid: [{ id: gift, name: '拔罐刮痧' }],
    });
    expect((await editor.get('vip-levels')).msg[0]).toEqual({
      id,
      price: '600.00',
      reward: '700.50',
      gift: { id: gift, name: '拔罐刮痧' },
    });
    const audit = (await auditRows()).at(-1)!;
    expect([audit.action, audit.target, JSON.parse(audit.before), JSON.parse(audit.after)]).toEqual([
      'content.vip',
      `vip level ${id}`,
      { price: '500.00', reward: '550.00', giftCatalogueId: null },
      { price: '600.00', reward: '700.50', giftCatalogueId: gift },
    ]);

    expect((await payInSandbox(server, asked.msg)).outcome).toBe('success');
    const money = await server.db.selectFrom('accounts').select('vip_balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(money.vip_balance_fen).toBe(55_000);
    expect(await server.db.selectFrom('gifts').select('id').where('account_id', '=', me.id).execute()).toEqual([]);
  });

  it('takes the gift away when none is chosen', async () => {
    const id = await firstId('vip_levels');
    expect((await editor.post('vip-levels/save', { id, price: '600', reward: '700.50', giftCatalogueId: '' })).code).toBe(1);
    expect((await editor.get('vip-levels')).msg[0].gift).toBeNull();
  });
});

describe('the general catalogue in the console', () => {
  it('changes an item the app lists and books next; an order booked before keeps its price', async () => {
    const id = gift;
    const booked = await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.cupping) });
    expect(booked.code).toBe(1);
    const before = await newestOrder(server.db, world.customer.id);

    expect((await editor.post('catalogue/save', { id, name: '拔罐', price: '158.5', minutes: 50, takesOrders: '1' })).code).toBe(1);
    expect((await world.customer.client.post('jk/get_fuwu')).msg).toEqual([
      { id: world.items.cupping, name: '拔罐', price: '158.50', time: 50, thisid: id, check: 0 },
    ]);
    const after = await newestOrder(server.db, world.customer.id);
    expect([after.id, after.items_fen, after.service_name]).toEqual([before.id, before.items_fen, before.service_name]);
    expect(before.items_fen).toBe(13_800);
    const audit = (await auditRows()).at(-1)!;
    expect([audit.action, JSON.parse(audit.before), JSON.parse(audit.after)]).toEqual([
      'content.catalogue',
      { name: '拔罐刮痧', price: '138.00', minutes: 45, takesOrders: true },
      { name: '拔罐', price: '158.50', minutes: 50, takesOrders: true },
    ]);
  });

  it('takes an item switched off out of the app and out of booking, and adds a new one the app lists', async () => {
    expect((await editor.post('catalogue/save', { id: gift, name: '拔罐', price: '158.5', minutes: 50, takesOrders: '0' })).code).toBe(1);
    expect((await world.customer.client.post('jk/get_fuwu')).msg).toEqual([]);
    expect((await book(server, world.customer, { id: world.technicians.technician, type: String(world.items.cupping) })).code).toBe(0);

    expect((await editor.post('catalogue/save', { name: '足疗', price: '99', minutes: 60, takesOrders: '1' })).code).toBe(1);
    expect((await world.customer.client.post('jk/get_fuwu')).msg).toEqual([
      expect.objectContaining({ name: '足疗', price: '99.00', time: 60 }),
    ]);
    expect((await editor.get('catalogue')).msg.map((c: { name: string; takesOrders: boolean }) => [c.name, c.takesOrders])).toContainEqual([
      '足疗',
      true,
    ]);
    await editor.post('catalogue/save', { id: gift, name: '拔罐', price: '158.5', minutes: 50, takesOrders: '1' });
  });
});

describe('goods in the console', () => {
  async function storedGoodsPictures(): Promise<string[]> {
    return (await fs.readdir(path.join(uploadDir, 'goods')).catch(() => [] as string[])).filter((n) => !n.includes('.w'));
  }

  it('changes the price and picture the goods order shows next; an order placed before keeps its price', async () => {
    const id = await firstId('goods');
    const me = await signedIn(server);
    expect(
      (await me.client.post('User/addAddress', { consignee: '王女士', phone: '13900001111', detailed: '南京东路299号', city: '310100' }))
        .code,
    ).toBe(1);
    expect((await me.client.post('zfb/buy_good', { id, amount: 2 })).code).toBe(1);

    const reply = await sendWithPicture(editor, 'goods/save', { id: String(id), name: '玫瑰精油 50ml', price: '25' }, await png('#c04080'));
    expect(reply).toEqual({ code: 1, msg: '已保存' });
    const shown = (await me.client.post('User/buyGoods', { goodId: id, amount: 1 })).msg;
    expect(shown).toMatchObject({
      product_name: '玫瑰精油 50ml',
      price: '25.00',
      pic: expect.stringMatching(/^\/uploads\/goods\/[0-9a-f]{32}\.png$/),
    });
    expect((await editor.get('goods')).msg[0]).toEqual({ id, name: '玫瑰精油 50ml', price: '25.00', picture: shown.pic });
    const placed = await server.db
      .selectFrom('goods_orders')
      .select(['unit_fen', 'total_fen'])
      .where('account_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(placed).toEqual({ unit_fen: 1990, total_fen: 3980 });

    // a new price alone keeps the picture; a newer picture replaces the file of the one before
    expect((await sendWithPicture(editor, 'goods/save', { id: String(id), name: '玫瑰精油 50ml', price: '26' })).code).toBe(1);
    expect((await me.client.post('User/buyGoods', { goodId: id, amount: 1 })).msg.pic).toBe(shown.pic);
    expect(
      (await sendWithPicture(editor, 'goods/save', { id: String(id), name: '玫瑰精油 50ml', price: '26' }, await png('#4080c0'))).code,
    ).toBe(1);
    expect(await storedGoodsPictures()).not.toContain(path.basename(shown.pic));
  });

  it('adds an item with its picture, and refuses one without a picture or with a picture that is none, keeping no file', async () => {
    const pictures = (await storedGoodsPictures()).length;
    expect(await sendWithPicture(editor, 'goods/save', { name: '按摩油', price: '9.9' })).toEqual({ code: 0, msg: '请上传商品图片' });
    const fake = Buffer.from('<html><script>alert(1)</script></html>');
    expect(await sendWithPicture(editor, 'goods/save', { name: '按摩油', price: '9.9' }, fake)).toEqual({
      code: 0,
      msg: '请上传 JPG、PNG、GIF 或 WebP 格式的图片',
    });
    expect(await sendWithPicture(editor, 'goods/save', { id: '999999', name: '按摩油', price: '9.9' }, await png('#208040'))).toEqual({
      code: 0,
      msg: '商品不存在',
    });
    expect((await storedGoodsPictures()).length).toBe(pictures);

    expect((await sendWithPicture(editor, 'goods/save', { name: '按摩油', price: '9.9' }, await png('#208040'))).code).toBe(1);
    const made = (await editor.get('goods')).msg.at(-1);
    expect(made).toMatchObject({ name: '按摩油', price: '9.90' });
    const me = await signedIn(server);
    await me.client.post('User/addAddress', { consignee: '李先生', phone: '13900002222', detailed: '一号', city: '310100' });
    expect((await me.client.post('User/buyGoods', { goodId: made.id, amount: 3 })).msg).toMatchObject({
      product_name: '按摩油',
      price: '9.90',
      pic: made.picture,
    });
  });
});

describe('bad input for what the app sells', () => {
  const max = '50000.01';
  it.each<[string, string, () => Promise<Record<string, string | number>>, string]>([
    [
      'a VIP price of nothing',
      'vip-levels/save',
      async () => ({ id: await firstId('vip_levels'), price: '0', reward: '1', giftCatalogueId: '' }),
      '充值金额须在 0.01–50000.00 元之间，最多两位小数',
    ],
    [
      'a negative VIP price',
      'vip-levels/save',
      async () => ({ id: await firstId('vip_levels'), price: '-5', reward: '1', giftCatalogueId: '' }),
      '充值金额须在 0.01–50000.00 元之间，最多两位小数',
    ],
    [
      'a VIP price beyond the largest payment',
      'vip-levels/save',
      async () => ({ id: await firstId('vip_levels'), price: max, reward: '1', giftCatalogueId: '' }),
      '充值金额须在 0.01–50000.00 元之间，最多两位小数',
    ],
    [
      'a VIP reward in parts of a fen',
      'vip-levels/save',
      async () => ({ id: await firstId('vip_levels'), price: '5', reward: '1.005', giftCatalogueId: '' }),
      '赠送VIP余额须在 0.00–50000.00 元之间，最多两位小数',
    ],
    [
      'an unknown VIP level',
      'vip-levels/save',
      async () => ({ id: 999_999, price: '5', reward: '1', giftCatalogueId: '' }),
      'VIP 等级不存在',
    ],
    [
      'a gift of an unknown item',
      'vip-levels/save',
      async () => ({ id: await firstId('vip_levels'), price: '5', reward: '1', giftCatalogueId: 999_999 }),
      '服务项目不存在',
    ],
    [
      'a catalogue item without a name',
      'catalogue/save',
      async () => ({ id: gift, name: '   ', price: '10', minutes: 60, takesOrders: '1' }),
      '请填写名称',
    ],
    [
      'a catalogue price in parts of a fen',
      'catalogue/save',
      async () => ({ id: gift, name: '拔罐', price: '10.001', minutes: 60, takesOrders: '1' }),
      '价格须在 0.01–50000.00 元之间，最多两位小数',
    ],
    [
      'a catalogue price in exponent form',
      'catalogue/save',
      async () => ({ id: gift, name: '拔罐', price: '1e3', minutes: 60, takesOrders: '1' }),
      '价格须在 0.01–50000.00 元之间，最多两位小数',
    ],
    [
      'a service over ten hours',
      'catalogue/save',
      async () => ({ id: gift, name: '拔罐', price: '10', minutes: 601, takesOrders: '1' }),
      '服务时长须为 0–600 分钟的整数',
    ],
    [
      'a service of half minutes',
      'catalogue/save',
      async () => ({ id: gift, name: '拔罐', price: '10', minutes: '30.5', takesOrders: '1' }),
      '请输入服务时长（分钟）',
    ],
    [
      'an unknown catalogue item',
      'catalogue/save',
      async () => ({ id: 999_999, name: '拔罐', price: '10', minutes: 60, takesOrders: '1' }),
      '服务项目不存在',
    ],
    ['a goods item without a name', 'goods/save', async () => ({ id: await firstId('goods'), name: '', price: '10' }), '请填写名称'],
    [
      'a goods price beyond the largest payment',
      'goods/save',
      async () => ({ id: await firstId('goods'), name: '精油', price: max }),
      '价格须在 0.01–50000.00 元之间，最多两位小数',
    ],
    [
      'a negative goods price',
      'goods/save',
      async () => ({ id: await firstId('goods'), name: '精油', price: '-1' }),
      '价格须在 0.01–50000.00 元之间，最多两位小数',
    ],
  ])('refuses %s, changing nothing and writing no audit row', async (_what, endpoint, fields, msg) => {
    const tables = async () => ({
      vip: await server.db.selectFrom('vip_levels').selectAll().orderBy('id').execute(),
      catalogue: await server.db.selectFrom('catalogue_items').selectAll().orderBy('id').execute(),
      services: await server.db.selectFrom('service_items').selectAll().orderBy('id').execute(),
      goods: await server.db.selectFrom('goods').selectAll().orderBy('id').execute(),
      audit: (await auditRows()).length,
    });
    const before = await tables();
    expect(await editor.post(endpoint, await fields())).toMatchObject({ code: 0, msg });
    expect(await tables()).toEqual(before);
  });
});

describe('deposits in the console', () => {
  let finance: ConsoleClient;
  beforeAll(async () => {
    finance = (await signedInOperator(server, 'finance')).client;
  });

  /** A technician that paid its on-duty deposit, and asked for it back when `asked`. */
  async function technicianWithDeposit(asked: boolean) {
    const account = await addAccount(server.db, { rank: 2 });
    await server.db.transaction().execute(async (trx) => {
      await ledger.move(trx, {
        accountId: account.id,
        wallet: 'deposit',
        amountFen: 50_000,
        kind: '押金',
        memo: '入职押金',
        now: server.clock.now,
      });
      if (!asked) return;
      await ledger.move(trx, {
        accountId: account.id,
        wallet: 'deposit',
        amountFen: -50_000,
        kind: '提现',
        memo: '押金提现',
        now: server.clock.now,
      });
      await withdrawals.insert(trx, {
        account_id: account.id,
        wallet: 'deposit',
        amount_fen: 50_000,
        way: 2,
        payee: 'me@example.com',
        state: 0,
        created_at: server.clock.now,
      });
    });
    return account;
  }

  it('lists who holds a deposit and who asked for it back, filtered by state and phone, with each account history', async () => {
    const holding = await technicianWithDeposit(false);
    const asking = await technicianWithDeposit(true);
    const state = async (phone: string) =>
      (await finance.get('deposits', { phone })).msg.rows.map((r: { state: string; deposit: string }) => [r.state, r.deposit]);
    expect(await state(holding.username)).toEqual([['held', '500.00']]);
    expect(await state(asking.username)).toEqual([['withdrawing', '0.00']]);
    const held = (await finance.get('deposits', { state: 'held' })).msg;
    expect(held.rows.map((r: { username: string }) => r.username)).toContain(holding.username);
    expect(held.rows.map((r: { username: string }) => r.username)).not.toContain(asking.username);

    const pending = await server.db.selectFrom('withdrawals').select('id').where('account_id', '=', asking.id).executeTakeFirstOrThrow();
    expect((await finance.post('withdrawals/pay', { id: pending.id, reference: 'T-1' })).code).toBe(1);
    expect(await state(asking.username)).toEqual([['withdrawn', '0.00']]);

    const history = (await finance.get('deposits/history', { accountId: asking.id })).msg;
    expect(history.movements.map((m: { kind: string; amount: string; after: string }) => [m.kind, m.amount, m.after])).toEqual([
      ['提现', '-500.00', '0.00'],
      ['押金', '500.00', '500.00'],
    ]);
    expect(history.withdrawals).toEqual([expect.objectContaining({ amount: '500.00', state: 1, transferRef: 'T-1' })]);
  });

  it('shows nothing of an account that never held a deposit', async () => {
    const customer = await addAccount(server.db);
    expect((await finance.get('deposits', { phone: customer.username })).msg).toMatchObject({ total: 0, rows: [] });
  });
});
