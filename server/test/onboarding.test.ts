// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicationKeys } from '@lunaveo/protocol';
import { decideApplication, decideIdentity, decisionOf } from '../src/domain/onboarding/decisions.js';
import { isIdentityNumber, maskedIdentityNumber } from '../src/domain/onboarding/identityNumber.js';
import { addAccount, addTechnician, signedIn, testPassword, testServer, type Client, type TestServer } from './harness.js';
import { accountMoney, ledgerAgrees, payInSandbox } from './orderFixtures.js';
import { decideWithdrawal } from '../src/domain/wallet/withdrawal.js';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';

let server: TestServer;
let png: Buffer;
let jpegBase64: string;

beforeAll(async () => {
  // lists counted and paged afresh each time: what a change does to them shows on the next request
  server = await testServer({
    rules: { signIn: { ...defaultRules.signIn, requestsPerMinute: 10_000 }, listPageTtlMs: 0, listSizeTtlMs: 0 },
  });
  png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#ff67fd' } })
    .png()
    .toBuffer();
  const jpeg = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#336699' } })
    .jpeg()
    .toBuffer();
  jpegBase64 = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  await server.db.insertInto('catalogue_items').values({ name: '中式推拿', price_fen: 19800, minutes: 60, position: 1 }).execute();
});
afterAll(() => server.close());

const validId = '11010519491231002X';
const answers = () => ({
  ...Object.fromEntries(applicationKeys.map((k) => [k, ''])),
  xingming: '李小花',
  xingbie: '女',
  nianlin: '26',
  minzu: '汉',
  xianjuzhu: '上海市徐汇区',
  jianli: '2018-2024 某会所 推拿师',
  dizhi: '上海市徐汇区漕溪北路1号',
  dianhua: '13800001111',
});
const photo = (bytes: Buffer, name = 'me.jpg', type = 'image/jpeg') => ({ part: 'pic', bytes, name, type });

/** A technician account at the start of its onboarding: nothing sent, so not vetted. */
async function technician() {
  return signedIn(server, { rank: 2, vetted: 0 });
}

async function apply(c: Client) {
  return c.upload('jk/jiankang', answers(), photo(png));
}

async function payDeposit(c: Client, price = 700) {
  const reply = await c.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price });
  expect(reply.code).toBe(1);
  return payInSandbox(server, reply.msg);
}

const profile = (extra: Record<string, string | number> = {}) => ({
  name: '小花',
  sex: 1,
  age: 26,
  weight: 50,
  height: 165,
  character: '温柔',
  onsale: 1,
  bi: '十年经验\n<b>手法</b>细腻',
  image: jpegBase64,
  image1: '',
  image2: '',
  image3: '',
  image4: '',
  hid: 1,
  begin_time: '',
  end_time: '',
  addr: '',
  jialiArr: '',
  ...extra,
});

/** A technician through the application, the identity check and the deposit, with a bound profile; vetted unless told. */
async function readyTechnician({ vetted = true } = {}) {
  const t = await technician();
  await apply(t.client);
  await sendIdentity(t.client);
  await payDeposit(t.client);
  expect(await t.client.post('jk/jiali_add', profile())).toEqual({ code: 1, msg: '提交成功' });
  const bound = await t.client.post('jk/check_bangding');
  if (vetted) await accept(t.id);
  return { ...t, profileId: Number(bound.msg) };
}

let nextIdentity = 0;

/** Both sides of an identity card, under a valid number of its own. */
async function sendIdentity(c: Client) {
  const birth = new Date(Date.UTC(1960, 0, 1) + nextIdentity++ * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');
  const body = `110105${birth}${String(100 + (nextIdentity % 800)).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0);
  const number = body + '10X98765432'[sum % 11];
  expect((await c.upload('jk/idcard_upload', {}, { ...photo(png), part: 'idcard_up' })).code).toBe(1);
  expect(
    (await c.upload('jk/idcard_check', { idcard_name: '李小花', idcard_no: number }, { ...photo(png), part: 'idcard_down' })).code,
  ).toBe(1);
}

/** An operator accepts the application and the identity card. */
async function accept(accountId: number) {
  expect(await decideApplication(server.db, accountId, decisionOf(true)!, server.clock.now)).toBe(true);
  expect(await decideIdentity(server.db, accountId, decisionOf(true)!, server.clock.now)).toBe(true);
}

async function fetchPaper(c: Client | undefined, address: string) {
  const cookie = c ? [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') : '';
  return server.app.inject({ method: 'GET', url: address, headers: cookie ? { cookie } : {} });
}

describe('the gates follow the onboarding', () => {
  it('answers 2 without an application, 3 without the deposit, then 1; the form closes while the application is reviewed', async () => {
    const t = await technician();
    expect((await t.client.post('jk/is_jiankang')).code).toBe(2);
    expect((await t.client.post('jk/check_jiankang')).code).toBe(1);
    expect(await apply(t.client)).toEqual({ code: 1, msg: '提交成功，请等待平台审核' });
    expect(await t.client.post('jk/is_jiankang')).toEqual({ code: 3, msg: '请先申请入职并缴纳押金' });
    expect(await t.client.post('jk/check_jiankang')).toEqual({ code: 0, msg: '您的入职申请正在审核中' });
    expect(await apply(t.client)).toEqual({ code: 0, msg: '您的入职申请正在审核中' });
    expect(await payDeposit(t.client, 1000)).toMatchObject({ outcome: 'success' });
    expect((await t.client.post('jk/is_jiankang')).code).toBe(1);
  });

  it('sends a refused applicant back to the form with the reason as a message', async () => {
    const t = await technician();
    await apply(t.client);
    expect(decisionOf(false, '')).toBeUndefined();
    expect(await decideApplication(server.db, t.id, decisionOf(false, '照片不清晰')!, server.clock.now)).toBe(true);
    expect(await decideApplication(server.db, t.id, decisionOf(true)!, server.clock.now)).toBe(false);
    const told = await server.db.selectFrom('messages').select('content').where('account_id', '=', t.id).execute();
    expect(told).toEqual([{ content: '您的入职申请未通过审核：照片不清晰' }]);
    expect((await t.client.post('jk/is_jiankang')).code).toBe(2);
    expect(await apply(t.client)).toEqual({ code: 1, msg: '提交成功，请等待平台审核' });
    expect(await decideApplication(server.db, t.id, decisionOf(true)!, server.clock.now)).toBe(true);
    expect(await t.client.post('jk/check_jiankang')).toEqual({ code: 0, msg: '您的入职申请已通过' });
  });
});

describe('the employment application', () => {
  it.each([
    ['no photo', answers(), 'none', '请上传证件照'],
    ['a PDF renamed .jpg', answers(), 'pdf', '证件照须为图片'],
    ['no name', { ...answers(), xingming: '' }, 'png', '请填写姓名'],
    ['an age that is no number', { ...answers(), nianlin: '二十' }, 'png', '请填写正确的年龄'],
    ['a résumé of 2001 characters', { ...answers(), jianli: '经'.repeat(2001) }, 'png', '主要简历内容过长'],
    ['a malformed email', { ...answers(), email: 'me@' }, 'png', '请填写正确的Email地址'],
  ] as const)('refuses %s and stores nothing', async (_, fields, kind, msg) => {
    const t = await technician();
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');
    const file = { none: undefined, pdf: photo(pdf, 'me.jpg'), png: photo(png) }[kind];
    expect(await t.client.upload('jk/jiankang', fields, file)).toEqual({ code: 0, msg });
    expect(await server.db.selectFrom('employment_applications').select('state').where('account_id', '=', t.id).execute()).toEqual([]);
    expect(await server.db.selectFrom('private_files').select('path').where('account_id', '=', t.id).execute()).toEqual([]);
  });

  it('keeps the photo privately: its own account fetches it, nobody else does', async () => {
    const t = await technician();
    await apply(t.client);
    const stored = await server.db
      .selectFrom('employment_applications')
      .select(['photo_path', 'answers'])
      .where('account_id', '=', t.id)
      .executeTakeFirstOrThrow();
    expect(stored.photo_path).toMatch(/^\/papers\/applications\/[0-9a-f]{32}\.png$/);
    expect(JSON.parse(stored.answers)).toMatchObject({ xingming: '李小花', email: '' });
    const other = await signedIn(server);
    expect((await fetchPaper(t.client, stored.photo_path)).statusCode).toBe(200);
    expect((await fetchPaper(other.client, stored.photo_path)).statusCode).toBe(404);
    expect((await fetchPaper(undefined, stored.photo_path)).statusCode).toBe(404);
    expect((await fetchPaper(t.client, '/papers/applications/../../server/package.json')).statusCode).toBe(404);
    expect((await fetchPaper(undefined, stored.photo_path.replace('/papers/', '/uploads/'))).statusCode).toBe(404);
  });
});

describe('identity and club certification', () => {
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['01010519491231002X', false],
    ['1101051949123100', false],
  ])('knows %s as %s by its form, birth date and check digit', (number, valid) => {
    expect(isIdentityNumber(number)).toBe(valid);
  });

  it('refuses a wrong check digit and keeps nothing', async () => {
    const t = await signedIn(server);
    const reply = await t.client.upload(
      'jk/idcard_check',
      { idcard_name: '李小花', idcard_no: '110105194912310021' },
      { ...photo(png), part: 'idcard_down' },
    );
    expect(reply).toEqual({ code: 0, msg: '请输入正确的身份证号' });
    expect(await server.db.selectFrom('identity_checks').selectAll().where('account_id', '=', t.id).execute()).toEqual([]);
  });

  it('takes the two sides in either order, shows the number masked and the pictures only to their account', async () => {
    const t = await signedIn(server);
    // the rest may arrive before the front: the app does not wait for the front's reply
    expect(
      await t.client.upload(
        'jk/idcard_check',
        { idcard_name: '李小花', idcard_no: '11010519491231002x' },
        { ...photo(png), part: 'idcard_down' },
      ),
    ).toEqual({
      code: 1,
      msg: '提交成功，请等待平台审核',
    });
    expect(await decideIdentity(server.db, t.id, decisionOf(true)!, server.clock.now)).toBe(false);
    expect((await t.client.upload('jk/idcard_upload', {}, { ...photo(png), part: 'idcard_up' })).code).toBe(1);
    const { msg: record } = await t.client.post('jk/personal');
    expect(record).toMatchObject({ idcard_name: '李小花', idcard_no: maskedIdentityNumber(validId), idcard_state: 0 });
    expect(record.idcard_no).toBe('110***********002X');
    expect(JSON.stringify(record)).not.toContain(validId);
    expect(record.idcard_up).toMatch(/^\/papers\/identity\//);
    const other = await signedIn(server);
    expect((await fetchPaper(other.client, record.idcard_up)).statusCode).toBe(404);
    expect((await fetchPaper(t.client, record.idcard_down)).headers['content-type']).toBe('image/png');
    expect(
      await t.client.upload('jk/idcard_check', { idcard_name: '李小花', idcard_no: validId }, { ...photo(png), part: 'idcard_down' }),
    ).toEqual({
      code: 0,
      msg: '认证审核中,请耐心等待',
    });
    const again = await other.client.upload(
      'jk/idcard_check',
      { idcard_name: '李', idcard_no: validId },
      { ...photo(png), part: 'idcard_down' },
    );
    expect(again).toEqual({ code: 0, msg: '该身份证号已被其他账号认证' });
    expect(await decideIdentity(server.db, t.id, decisionOf(true)!, server.clock.now)).toBe(true);
    expect((await t.client.post('jk/personal')).msg.idcard_state).toBe(1);
  });

  it('certifies a club only with its licence picture', async () => {
    const t = await signedIn(server);
    const fields = { club_name: '静心会所', club_addr: '上海市静安区', club_num: '12', tel: '021-5555', weixin: '', qq: '' };
    expect(await t.client.upload('jk/shenqing', fields)).toEqual({ code: 0, msg: '请上传营业执照' });
    expect(await t.client.upload('jk/shenqing', { ...fields, club_num: '十二' }, { ...photo(png), part: 'zhizhao' })).toEqual({
      code: 0,
      msg: '请输入正确的会所人数',
    });
    expect(await t.client.upload('jk/shenqing', fields, { ...photo(png), part: 'zhizhao' })).toEqual({
      code: 1,
      msg: '提交成功，请等待平台审核',
    });
    expect(await t.client.upload('jk/shenqing', fields, { ...photo(png), part: 'zhizhao' })).toEqual({
      code: 0,
      msg: '会所认证审核中,请耐心等待',
    });
  });
});

describe('the on-duty deposit', () => {
  it.each([
    ['1', '费用只能选择700元或1000元'],
    ['500', '费用只能选择700元或1000元'],
    ['-700', '费用只能选择700元或1000元'],
  ])('refuses a price of %s', async (price, msg) => {
    const t = await technician();
    await apply(t.client);
    expect(await t.client.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price })).toEqual({ code: 0, msg });
  });

  it('needs a technician with an application', async () => {
    const customer = await signedIn(server);
    expect(await customer.client.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price: 700 })).toEqual({
      code: 0,
      msg: '您还不是技师账号，请联系平台开通',
    });
    const t = await technician();
    expect(await t.client.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price: 700 })).toEqual({ code: 0, msg: '请先填写入职申请表' });
  });

  it('keeps 500 yuan as deposit once, and returns a second payment to the balance', async () => {
    const t = await technician();
    await apply(t.client);
    const first = await t.client.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price: 1000 });
    const second = await t.client.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price: 700 });
    expect(first.msg).toContain('total_amount');
    await payInSandbox(server, first.msg);
    await payInSandbox(server, second.msg);
    const money = await server.db
      .selectFrom('accounts')
      .select(['deposit_fen', 'balance_fen'])
      .where('id', '=', t.id)
      .executeTakeFirstOrThrow();
    expect(money).toEqual({ deposit_fen: 50_000, balance_fen: 70_000 });
    const entries = await server.db
      .selectFrom('ledger_entries')
      .select(['wallet', 'kind', 'amount_fen'])
      .where('account_id', '=', t.id)
      .orderBy('id')
      .execute();
    expect(entries[0]).toEqual({ wallet: 'deposit', kind: '押金', amount_fen: 50_000 });
    expect(await t.client.post('jk/shanggangdo_zf', { type: 0, dizhi: '', price: 700 })).toEqual({
      code: 0,
      msg: '您已缴纳押金，无需重复支付',
    });
    expect((await t.client.post('jk/shanggang')).msg).toHaveProperty('shuomin');
  });
});

describe("the operators' queue of papers", () => {
  const queueEvents = async () =>
    Number(
      (
        await server.db
          .selectFrom('live_events')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('audience', '=', 'operators')
          .where('kind', '=', 'queues')
          .executeTakeFirstOrThrow()
      ).n,
    );
  const club = { club_name: '静心会所', club_addr: '上海市静安区', club_num: '12', tel: '021-5555', weixin: '', qq: '' };

  it.each([
    ['an employment application', (c: Client) => apply(c)],
    ['an identity card', (c: Client) => sendIdentity(c).then(() => ({ code: 1 }))],
    ['a club certification', (c: Client) => c.upload('jk/shenqing', club, { ...photo(png), part: 'zhizhao' })],
  ])('tells the operators their queue changed when %s is sent, and not when it is refused', async (_case, send) => {
    const t = await technician();
    const before = await queueEvents();
    expect((await send(t.client)).code).toBe(1);
    expect(await queueEvents()).toBe(before + 1);
    // sent again while it waits for review: refused, and the queue is as it was
    await send(t.client).catch(() => undefined);
    expect(await queueEvents()).toBe(before + 1);
  });
});

describe('the deposit around a refused application', () => {
  const card = {
    accountname: '李小花',
    phone: '13800001111',
    bankcard: '6222021234567890123',
    bankname: '工商银行',
    bankaddress: '上海市徐汇区支行',
  };
  const depositOut = { tx_type: 1, price: '', type: 1, zfb: '', pwd1: testPassword };
  const depositOf = async (id: number) => (await accountMoney(server.db, id)).deposit_fen;

  it('taken out while the application was pending, comes back once when its withdrawal is refused, beside a deposit paid again', async () => {
    const t = await technician();
    await t.client.post('User/addBank', card);
    await apply(t.client);
    await payDeposit(t.client);
    expect((await t.client.post('jk/tixian', depositOut)).code).toBe(1);
    expect(await decideApplication(server.db, t.id, decisionOf(false, '资料不全')!, server.clock.now)).toBe(true);
    expect(await depositOf(t.id)).toBe(0);
    // applying again, the on-duty step is missing again and is paid again
    await apply(t.client);
    expect((await t.client.post('jk/is_jiankang')).code).toBe(3);
    await payDeposit(t.client);
    const [taken] = await server.db.selectFrom('withdrawals').select('id').where('account_id', '=', t.id).execute();
    expect(await decideWithdrawal(server.db, taken!.id, 'refuse', server.clock.now)).toBe(true);
    expect(await decideWithdrawal(server.db, taken!.id, 'refuse', server.clock.now)).toBe(false);
    expect(await depositOf(t.id)).toBe(100_000);
    expect((await t.client.post('jk/is_jiankang')).code).toBe(1);
    expect((await t.client.post('jk/tixian', depositOut)).code).toBe(1);
    expect(
      await server.db
        .selectFrom('withdrawals')
        .select(['wallet', 'amount_fen', 'state'])
        .where('account_id', '=', t.id)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { wallet: 'deposit', amount_fen: 50_000, state: 2 },
      { wallet: 'deposit', amount_fen: 100_000, state: 0 },
    ]);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });
});

describe('service items', () => {
  it('sends an account without a profile to the profile form with code 0', async () => {
    const t = await technician();
    expect(await t.client.post('jk/anmo_add', { name: '推拿', price: '100', time: '60' })).toEqual({ code: 0, msg: '请先设置个人信息' });
    expect(await t.client.post('jk/anmo_list')).toEqual({ code: 1, msg: [] });
  });

  it.each([
    ['a price "abc"', { name: '推拿', price: 'abc', time: '60' }, '请输入正确的服务金额（0到50000元，最多两位小数）'],
    ['a price of three decimals', { name: '推拿', price: '1.005', time: '60' }, '请输入正确的服务金额（0到50000元，最多两位小数）'],
    ['a price over 50000', { name: '推拿', price: '50000.01', time: '60' }, '请输入正确的服务金额（0到50000元，最多两位小数）'],
    ['a negative duration', { name: '推拿', price: '100', time: '-5' }, '服务时长须为1到600分钟'],
    ['a duration of 601', { name: '推拿', price: '100', time: '601' }, '服务时长须为1到600分钟'],
    ['a 200-character name', { name: '推'.repeat(200), price: '100', time: '60' }, '服务名称不能超过30个字'],
    ['no name', { name: '', price: '100', time: '60' }, '请输入服务名称'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = await readyTechnician();
    expect(await t.client.post('jk/anmo_add', fields)).toEqual({ code: 0, msg });
    expect(await t.client.post('jk/anmo_list')).toEqual({ code: 1, msg: [] });
  });

  it("adds, lists, edits and deletes the profile's own items; another account reaches none of them", async () => {
    const t = await readyTechnician();
    expect(await t.client.post('jk/anmo_add', { name: '中式推拿', price: '0', time: '60' })).toEqual({ code: 1, msg: '添加成功' });
    await t.client.post('jk/anmo_add', { name: '精油SPA', price: '298.5', time: '90' });
    const { msg: items } = await t.client.post('jk/anmo_list');
    expect(items).toEqual([
      { id: expect.any(Number), name: '中式推拿', price: '0.00', time: 60, hid: 1 },
      { id: expect.any(Number), name: '精油SPA', price: '298.50', time: 90, hid: 1 },
    ]);
    const [first, second] = items;
    expect(await t.client.post('jk/anmo_edit', { id: second.id, name: '精油SPA', price: '300', time: '90', hid: '0' })).toEqual({
      code: 1,
      msg: '修改成功',
    });
    expect((await t.client.post('jk/get_anmo_id', { id: second.id })).msg).toEqual({
      id: second.id,
      name: '精油SPA',
      price: '300.00',
      time: 90,
      hid: 0,
    });
    // customers see only the items that take orders
    const customer = await signedIn(server);
    expect((await customer.client.post('jk/get_anmo_fuwu', { id: t.profileId })).msg.map((i: { id: number }) => i.id)).toEqual([first.id]);

    const other = await readyTechnician();
    for (const [path, fields] of [
      ['jk/get_anmo_id', { id: first.id }],
      ['jk/anmo_edit', { id: first.id, name: 'x', price: '1', time: '1', hid: '1' }],
      ['jk/anmo_del', { id: first.id }],
    ] as const) {
      expect(await other.client.post(path, fields), path).toEqual({ code: 0, msg: '服务不存在' });
    }
    expect(await t.client.post('jk/anmo_del', { id: first.id })).toEqual({ code: 1, msg: '删除成功' });
    expect((await t.client.post('jk/anmo_list')).msg).toHaveLength(1);
  });
});

describe('technician profiles and binding', () => {
  it('binds the first profile, which a customer finds with its photo once order-taking is on', async () => {
    const t = await readyTechnician();
    expect((await t.client.post('jk/personal')).msg.zaixian).toBe(0);
    await t.client.post('jk/anmo_add', { name: '中式推拿', price: '198', time: '60' });
    expect((await t.client.post('jk/zaixian')).msg).toBe(1);
    const customer = await signedIn(server);
    const { msg: detail } = await customer.client.post('jk/get_jiali_detail', { id: t.profileId });
    expect(detail).toMatchObject({ name: '小花', age: 26, onsale: 1, bi: '十年经验<br>&lt;b&gt;手法&lt;/b&gt;细腻' });
    expect(detail.pic[0]).toMatch(/^\/uploads\/technicians\/[0-9a-f]{32}\.jpg$/);
    expect((await customer.client.post('jk/check_xiadan', { id: t.profileId })).code).toBe(1);
    const { msg: page } = await customer.client.post('jk/get_jiali', { page: 1, sex: 1 });
    expect(page.jiali.find((j: { id: number }) => j.id === t.profileId)).toMatchObject({ fuwu_name: '中式推拿', onsale: 1 });
  });

  it.each([
    ['no photo at all', { image: '' }, '请至少上传一张照片'],
    [
      'Base64 that is not a picture',
      { image: `data:image/png;base64,${Buffer.from('not a picture at all').toString('base64')}` },
      '照片须为图片',
    ],
    ['Base64 of 30 MB', { image: `data:image/jpeg;base64,${'A'.repeat(30 * 1024 * 1024)}` }, '每张照片不能超过5MB'],
    ['an age of 200', { age: 200 }, '请填写正确的年龄'],
    ['no introduction', { bi: '' }, '请填写简介'],
  ])('refuses a profile with %s and stores nothing', async (_, extra, msg) => {
    const t = await technician();
    await apply(t.client);
    await payDeposit(t.client);
    expect(await t.client.post('jk/jiali_add', profile(extra))).toEqual({ code: 0, msg });
    expect(await server.db.selectFrom('technicians').select('id').where('owner_id', '=', t.id).execute()).toEqual([]);
  });

  it('refuses a profile before the deposit is paid', async () => {
    const t = await technician();
    await apply(t.client);
    expect(await t.client.post('jk/jiali_add', profile())).toEqual({ code: 0, msg: '请先申请入职并缴纳押金' });
  });

  it('edits keeping the photos that were not sent again', async () => {
    const t = await readyTechnician();
    const before = (await t.client.post('jk/get_jiali_detail', { id: t.profileId })).msg.pic;
    const edit = { ...profile({ image: '', image2: jpegBase64, name: '小花花' }), jialiId: t.profileId };
    expect(await t.client.post('jk/edit', edit)).toEqual({ code: 1, msg: '修改成功' });
    const after = (await t.client.post('jk/get_jiali_detail', { id: t.profileId })).msg;
    expect(after.name).toBe('小花花');
    expect(after.pic).toHaveLength(2);
    expect(after.pic[0]).toBe(before[0]);
  });

  it("tells the edits that lose a race to come again, and keeps the winner's change with every photo it names", async () => {
    const t = await readyTechnician();
    const names = Array.from({ length: 8 }, (_, i) => `小花${i}`);
    const replies = await Promise.all(names.map((name) => t.client.post('jk/edit', { ...profile({ name }), jialiId: t.profileId })));
    expect(new Set(replies.map((r) => r.msg))).toEqual(
      new Set(replies.some((r) => r.code === 0) ? ['修改成功', '操作过于频繁，请稍后再试'] : ['修改成功']),
    );
    const after = await server.db
      .selectFrom('technicians')
      .select(['name', 'photos'])
      .where('id', '=', t.profileId)
      .executeTakeFirstOrThrow();
    expect(names.filter((_, i) => replies[i]!.code === 1)).toContain(after.name);
    const photos = JSON.parse(after.photos) as string[];
    expect(photos).toHaveLength(1);
    // the pictures themselves, not their sized copies
    const stored = (dir: string) =>
      fs
        .readdirSync(path.join(server.uploadDir, dir))
        .filter((f) => /^[0-9a-f]{32}\.\w+$/.test(f))
        .map((f) => `/uploads/${dir}/${f}`);
    const named = (await server.db.selectFrom('technicians').select('photos').execute()).flatMap((r) => JSON.parse(r.photos) as string[]);
    // every photo a profile names is there, and the losers' photos are gone
    expect(stored('technicians').sort()).toEqual(named.filter((p) => p.startsWith('/uploads/technicians/')).sort());
  });

  it("reaches no other account's profile", async () => {
    const t = await readyTechnician();
    const other = await readyTechnician();
    expect(await other.client.post('jk/edit', { ...profile(), jialiId: t.profileId })).toEqual({ code: 0, msg: '技师不存在' });
    expect(await other.client.post('jk/del', { id: t.profileId })).toEqual({ code: 0, msg: '技师不存在' });
    expect(await other.client.post('jk/bangding', { pid: t.profileId })).toEqual({ code: 0, msg: '技师不存在' });
    expect(await other.client.post('jk/bangding', { pid: '0' })).toEqual({ code: 0, msg: '请选择佳丽' });
    expect((await other.client.post('jk/get_bangding_pid')).msg).toEqual([{ id: other.profileId, name: '小花' }]);
    expect((await t.client.post('jk/get_jiali_detail', { id: t.profileId })).msg.name).toBe('小花');
  });

  it('deletes a profile only without open orders, and it leaves the lists', async () => {
    const t = await readyTechnician();
    const customer = await addAccount(server.db);
    const order = await server.db
      .insertInto('orders')
      .values({
        order_num: `T${t.profileId}`,
        customer_id: customer.id,
        technician_id: t.profileId,
        owner_id: t.id,
        status: 1,
        extra_time: 0,
        service_name: '推拿',
        consignee: '王',
        consignee_phone: '13800000000',
        province: '',
        city: '',
        area: '',
        address: '',
        service_lon: null,
        service_lat: null,
        distance_m: 0,
        items_fen: 100,
        travel_fen: 0,
        vip_fen: 0,
        payable_fen: 100,
        created_at: 0,
        expires_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await t.client.post('jk/del', { id: t.profileId })).toEqual({ code: 0, msg: '该技师还有未完成的订单，不能删除' });
    await server.db.updateTable('orders').set({ status: 4 }).where('id', '=', order.id).execute();
    const colleague = await addTechnician(server.db, t.id, { name: '同事' });
    expect(await t.client.post('jk/del', { id: t.profileId })).toEqual({ code: 1, msg: '删除成功' });
    expect((await t.client.post('jk/check_bangding')).code).toBe(0);
    // the account's other profile stops taking orders with it
    expect((await t.client.post('jk/check_xiadan', { id: colleague })).code).toBe(0);
    const { msg: page } = await t.client.post('jk/get_jiali', { page: 1, sex: 1 });
    expect(page.jiali.some((j: { id: number }) => j.id === t.profileId)).toBe(false);
  });

  it('binds a club account to another of its own profiles', async () => {
    const t = await readyTechnician();
    const second = await addTechnician(server.db, t.id, { name: '第二位' });
    expect(await t.client.post('jk/bangding', { pid: second })).toEqual({ code: 1, msg: '绑定成功' });
    expect((await t.client.post('jk/check_bangding')).msg).toBe(second);
  });
});

/** Everywhere a customer comes across a profile, and whether it is there. */
async function reach(c: Client, t: { id: number; profileId: number }) {
  const listed = async (endpoint: string, fields: Record<string, number>) => {
    for (let page = 1; ; page++) {
      const { msg } = await c.post(endpoint, { ...fields, page });
      if ([...msg.jiali, ...(msg.toupai ?? [])].some((j: { id: number }) => j.id === t.profileId)) return true;
      if (page >= msg.total_page) return false;
    }
  };
  return {
    female: await listed('jk/get_jiali', { sex: 1 }),
    service: await listed('jk/get_anmo', { id: 1 }),
    club: await listed('jk/get_admin_jiali', { adminid: t.id }),
    detail: (await c.post('jk/get_jiali_detail', { id: t.profileId })).code,
    items: (await c.post('jk/get_anmo_fuwu', { id: t.profileId })).code,
    booking: (await c.post('jk/check_xiadan', { id: t.profileId })).code,
  };
}

const unreachable = { female: false, service: false, club: false, detail: 0, items: 0, booking: 0 };
const reachable = { female: true, service: true, club: true, detail: 1, items: 1, booking: 1 };

describe('vetting is a gate', () => {
  it('keeps a technician whose papers are pending off every list, the detail and booking, and off order-taking, until both are accepted', async () => {
    const t = await readyTechnician({ vetted: false });
    const customer = await signedIn(server);
    // the profile and the items are prepared meanwhile, and the technician sees its own
    expect(await t.client.post('jk/anmo_add', { name: '中式推拿', price: '198', time: '60' })).toMatchObject({ code: 1 });
    expect(await t.client.post('jk/edit', { ...profile({ image: '', name: '小花花' }), jialiId: t.profileId })).toEqual({
      code: 1,
      msg: '修改成功',
    });
    expect((await t.client.post('jk/mine_jiali', { page: 1 })).msg.jiali).toMatchObject([{ id: t.profileId }]);
    expect((await t.client.post('jk/get_jiali_detail', { id: t.profileId })).msg.name).toBe('小花花');

    expect(await t.client.post('jk/zaixian')).toEqual({ code: 0, msg: '资料审核中，审核通过后即可接单' });
    expect((await t.client.post('jk/personal')).msg.zaixian).toBe(0);
    expect(await reach(customer.client, t)).toEqual(unreachable);
    expect(await decideApplication(server.db, t.id, decisionOf(true)!, server.clock.now)).toBe(true);
    expect(await t.client.post('jk/zaixian')).toEqual({ code: 0, msg: '资料审核中，审核通过后即可接单' });
    expect(await reach(customer.client, t)).toEqual(unreachable);

    expect(await decideIdentity(server.db, t.id, decisionOf(true)!, server.clock.now)).toBe(true);
    expect(await t.client.post('jk/zaixian')).toEqual({ code: 1, msg: 1 });
    expect(await reach(customer.client, t)).toEqual(reachable);
  });

  it('tells the technician where its vetting stands, step by step', async () => {
    const t = await technician();
    const state = async () => (await t.client.post('Vetting/state')).msg;
    expect(await state()).toEqual({ state: 'incomplete', reason: '', missing: ['application', 'identity', 'deposit'] });
    await apply(t.client);
    await sendIdentity(t.client);
    expect(await state()).toEqual({ state: 'incomplete', reason: '', missing: ['deposit'] });
    await payDeposit(t.client);
    expect(await state()).toEqual({ state: 'pending', reason: '', missing: [] });
    expect(await decideIdentity(server.db, t.id, decisionOf(false, '照片模糊')!, server.clock.now)).toBe(true);
    expect(await state()).toEqual({ state: 'refused', reason: '照片模糊', missing: [] });
    await sendIdentity(t.client);
    expect(await state()).toEqual({ state: 'pending', reason: '', missing: [] });
    await accept(t.id);
    expect(await state()).toEqual({ state: 'accepted', reason: '', missing: [] });
  });

  it('turns a refused technician away from order-taking with the refusal, and lists it nowhere', async () => {
    const t = await readyTechnician({ vetted: false });
    expect(await decideApplication(server.db, t.id, decisionOf(false, '照片不清晰')!, server.clock.now)).toBe(true);
    expect(await t.client.post('jk/zaixian')).toEqual({ code: 0, msg: '资料审核未通过，请修改后重新提交' });
    expect(await reach((await signedIn(server)).client, t)).toEqual(unreachable);
  });

  it.each([
    ['banned', (support: Awaited<ReturnType<typeof signedInOperator>>, phone: string) => support.client.post('accounts/ban', { phone })],
    [
      'made a customer again',
      (owner: Awaited<ReturnType<typeof signedInOperator>>, phone: string) => owner.client.post('accounts/rank', { phone, rank: '0' }),
    ],
  ])('takes a vetted technician off every list at once when %s, and stops its order-taking', async (_case, change) => {
    const t = await readyTechnician();
    await t.client.post('jk/anmo_add', { name: '中式推拿', price: '198', time: '60' });
    expect(await t.client.post('jk/zaixian')).toEqual({ code: 1, msg: 1 });
    const customer = await signedIn(server);
    expect(await reach(customer.client, t)).toEqual(reachable);
    expect((await change(await signedInOperator(server, 'owner'), t.username)).code).toBe(1);
    expect(await reach(customer.client, t)).toEqual(unreachable);
    const account = await server.db
      .selectFrom('accounts')
      .select(['vetted', 'order_taking'])
      .where('id', '=', t.id)
      .executeTakeFirstOrThrow();
    expect(account).toEqual({ vetted: 0, order_taking: 0 });
  });
});
