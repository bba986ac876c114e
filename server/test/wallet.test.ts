// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import { decideWithdrawal } from '../src/domain/wallet/withdrawal.js';
import { defaultRules } from '../src/settings.js';
import { addTechnician, signedIn, testPassword, type TestServer } from './harness.js';
import { accountMoney, bookingServer, ledgerAgrees, orderStringFields, payInSandbox } from './orderFixtures.js';

type Me = Awaited<ReturnType<typeof signedIn>>;

/** Puts money in an account's wallets the way a movement would: balance and ledger together. */
async function fund(db: Db, accountId: number, money: { balance?: number; deposit?: number }) {
  for (const [wallet, fen] of [
    ['balance', money.balance ?? 0],
    ['deposit', money.deposit ?? 0],
  ] as const) {
    if (fen === 0) continue;
    await db
      .updateTable('accounts')
      .set(wallet === 'balance' ? { balance_fen: fen } : { deposit_fen: fen })
      .where('id', '=', accountId)
      .execute();
    await db
      .insertInto('ledger_entries')
      .values({
        account_id: accountId,
        wallet,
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
}

const card = {
  accountname: '张三',
  phone: '13812345678',
  bankcard: '6222021234567890123',
  bankname: '工商银行',
  bankaddress: '上海市黄浦区南京东路支行',
};

const byBank = (fields: Record<string, string | number> = {}) => ({
  price: '150',
  type: 1,
  zfb: '',
  pwd1: testPassword,
  tx_type: 0,
  ...fields,
});

async function entriesOf(db: Db, accountId: number) {
  return db
    .selectFrom('ledger_entries')
    .select(['wallet', 'kind', 'amount_fen'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

async function withdrawalsOf(db: Db, accountId: number) {
  return db.selectFrom('withdrawals').selectAll().where('account_id', '=', accountId).orderBy('id').execute();
}

let server: TestServer;
beforeAll(async () => {
  server = await bookingServer({
    rules: {
      signIn: { ...defaultRules.signIn, requestsPerMinute: 10_000 },
    },
  });
});
afterAll(() => server.close());

async function customerWith(money: { balance?: number; deposit?: number }, { withCard = true } = {}): Promise<Me> {
  const me = await signedIn(server);
  await fund(server.db, me.id, money);
  if (withCard) expect((await me.client.post('User/addBank', card)).code).toBe(1);
  return me;
}

describe('a withdrawal', () => {
  it.each([
    ['above the balance', byBank({ price: '200.01' }), '余额不足'],
    ['below the minimum', byBank({ price: '99.99' }), '提现金额不能低于100元'],
    ['with three decimals', byBank({ price: '150.001' }), '请输入正确的提现金额'],
    ['negative', byBank({ price: '-150' }), '请输入正确的提现金额'],
    ['zero', byBank({ price: '0' }), '请输入正确的提现金额'],
    ['empty', byBank({ price: '' }), '请输入正确的提现金额'],
    ['with letters', byBank({ price: '15o' }), '请输入正确的提现金额'],
    ['above the largest amount', byBank({ price: '50000.01' }), '单笔金额不能超过50000元'],
    ['with no way', byBank({ type: 0 }), '请选择提现方式'],
    ['to Alipay without an account', byBank({ type: 2, zfb: '  ' }), '请输入支付宝号码'],
    ['with a wrong trade password', byBank({ pwd1: 'wrong999' }), '支付密码错误，今日还可尝试4次'],
    ['with no trade password', byBank({ pwd1: '' }), '请输入支付密码'],
  ])('%s is refused and changes nothing', async (_case, fields, msg) => {
    const me = await customerWith({ balance: 20_000 });
    expect(await me.client.post('jk/tixian', fields)).toEqual({ code: 0, msg });
    expect((await accountMoney(server.db, me.id)).balance_fen).toBe(20_000);
    expect(await entriesOf(server.db, me.id)).toHaveLength(1);
    expect(await withdrawalsOf(server.db, me.id)).toEqual([]);
  });

  it('by bank card needs a card on file', async () => {
    const me = await customerWith({ balance: 20_000 }, { withCard: false });
    expect(await me.client.post('jk/tixian', byBank())).toEqual({ code: 0, msg: '请先认证银行卡' });
    expect((await accountMoney(server.db, me.id)).balance_fen).toBe(20_000);
  });

  it('takes the money at once, and an operator pays it or refuses it with the money back', async () => {
    const me = await customerWith({ balance: 50_000 });
    expect(await me.client.post('jk/tixian', byBank({ price: '150.5' }))).toEqual({ code: 1, msg: '提现申请已提交，请等待审核' });
    expect(await me.client.post('jk/tixian', byBank({ price: '100', type: 2, zfb: 'me@example.com' }))).toMatchObject({ code: 1 });
    expect((await accountMoney(server.db, me.id)).balance_fen).toBe(50_000 - 15_050 - 10_000);
    const [toBank, toAlipay] = await withdrawalsOf(server.db, me.id);
    expect(toBank).toMatchObject({ amount_fen: 15_050, way: 1, state: 0, payee: expect.stringContaining(card.bankcard) });
    expect(toAlipay).toMatchObject({ amount_fen: 10_000, way: 2, payee: 'me@example.com' });

    expect(await decideWithdrawal(server.db, toBank!.id, 'pay', 1)).toBe(true);
    expect(await decideWithdrawal(server.db, toAlipay!.id, 'refuse', 2)).toBe(true);
    // a decision is taken once
    expect(await decideWithdrawal(server.db, toAlipay!.id, 'refuse', 3)).toBe(false);
    expect(await decideWithdrawal(server.db, toBank!.id, 'refuse', 3)).toBe(false);

    expect((await accountMoney(server.db, me.id)).balance_fen).toBe(50_000 - 15_050);
    expect((await entriesOf(server.db, me.id)).map((e) => [e.kind, e.amount_fen])).toEqual([
      ['充值', 50_000],
      ['提现', -15_050],
      ['提现', -10_000],
      ['退款', 10_000],
    ]);
    const list = await me.client.post('user/tixianList', { page: 1 });
    expect(list.msg).toMatchObject({ z_tx: '150.50', total_page: 1 });
    expect(list.msg.list.map((w: { price: string; state: number }) => [w.price, w.state])).toEqual([
      ['100.00', 2],
      ['150.50', 1],
    ]);
    expect((await me.client.post('jk/mine_yr')).msg).toEqual({ jrsr: '0.00', ytx: '150.50', zsr: '0.00' });
    expect((await me.client.post('jk/get_zfb')).msg).toEqual({ zfb: 'me@example.com', username: '测试' });
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('lets only one of two concurrent withdrawals that together exceed the balance through', async () => {
    const me = await customerWith({ balance: 30_000 });
    const replies = await Promise.all([
      me.client.post('jk/tixian', byBank({ price: '200' })),
      me.client.post('jk/tixian', byBank({ price: '200' })),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['余额不足', '提现申请已提交，请等待审核'].sort());
    expect((await accountMoney(server.db, me.id)).balance_fen).toBe(10_000);
    expect(await withdrawalsOf(server.db, me.id)).toHaveLength(1);
  });
});

describe('a withdrawal of the deposit', () => {
  async function technicianWith(deposit: number, orderTaking: number) {
    const me = await signedIn(server, { rank: 2, orderTaking });
    await fund(server.db, me.id, { deposit });
    await me.client.post('User/addBank', card);
    return me;
  }
  const ofDeposit = byBank({ tx_type: 1, price: '' });

  const onDuty = async (id: number) =>
    (await server.db.selectFrom('accounts').select('on_duty_at').where('id', '=', id).executeTakeFirstOrThrow()).on_duty_at !== null;

  it('takes the whole deposit, whatever amount is typed, and with it the on-duty step until refused', async () => {
    const me = await technicianWith(50_000, 0);
    await server.db.updateTable('accounts').set({ on_duty_at: 1 }).where('id', '=', me.id).execute();
    expect((await me.client.post('jk/tixian', { ...ofDeposit, price: '1' })).code).toBe(1);
    expect(await accountMoney(server.db, me.id)).toMatchObject({ deposit_fen: 0 });
    expect(await onDuty(me.id)).toBe(false);
    expect(await withdrawalsOf(server.db, me.id)).toMatchObject([{ wallet: 'deposit', amount_fen: 50_000 }]);
    expect((await me.client.post('jk/tixian', ofDeposit)).msg).toBe('暂无可提现的押金');
    // refused, it goes back to the deposit
    await decideWithdrawal(server.db, (await withdrawalsOf(server.db, me.id))[0]!.id, 'refuse', 1);
    expect(await accountMoney(server.db, me.id)).toMatchObject({ deposit_fen: 50_000, balance_fen: 0 });
    expect(await onDuty(me.id)).toBe(true);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it.each([
    ['an account on duty', 1, true],
    // a club's deposit can come from pay-out proofs alone: it never paid to be on duty
    ['an account never on duty', null, false],
  ])('refused, gives the deposit back and the on-duty step only to %s', async (_case, onDutyAt, onDutyAfter) => {
    const me = await technicianWith(60_000, 0);
    await server.db.updateTable('accounts').set({ on_duty_at: onDutyAt }).where('id', '=', me.id).execute();
    expect((await me.client.post('jk/tixian', ofDeposit)).code).toBe(1);
    expect(await onDuty(me.id)).toBe(false);
    await decideWithdrawal(server.db, (await withdrawalsOf(server.db, me.id))[0]!.id, 'refuse', 2);
    expect(await accountMoney(server.db, me.id)).toMatchObject({ deposit_fen: 60_000 });
    expect(await onDuty(me.id)).toBe(onDutyAfter);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it.each([
    ['while taking orders', 1, null],
    ['with an order awaiting the visit', 0, 1],
    ['with an order in service', 0, 2],
  ])('is refused %s', async (_case, orderTaking, orderStatus) => {
    const me = await technicianWith(50_000, orderTaking);
    if (orderStatus !== null) {
      const customer = await signedIn(server);
      const technician = await addTechnician(server.db, me.id);
      await server.db
        .insertInto('orders')
        .values({
          order_num: `T${me.id}`,
          customer_id: customer.id,
          technician_id: technician,
          owner_id: me.id,
          status: orderStatus,
          extra_time: 0,
          service_name: '中式推拿',
          consignee: '张',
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
        .execute();
    }
    expect(await me.client.post('jk/tixian', ofDeposit)).toEqual({ code: 0, msg: '请先关闭接单并完成进行中的订单，再提现押金' });
    expect(await accountMoney(server.db, me.id)).toMatchObject({ deposit_fen: 50_000 });
  });
});

describe('the trade password', () => {
  const wrongChange = { oldPwd: 'wrong999', pwd: 'trade2027', pwd1: 'trade2027' };

  it('locks withdrawals and its change for the day after five wrong tries on either', async () => {
    const me = await customerWith({ balance: 20_000 });
    for (let i = 0; i < 3; i++) await me.client.post('jk/tixian', byBank({ pwd1: 'wrong999' }));
    expect(await me.client.post('user/updatePass1', wrongChange)).toEqual({ code: 0, msg: '原密码错误' });
    expect(await me.client.post('user/updatePass1', wrongChange)).toEqual({ code: 0, msg: '支付密码错误次数过多，请明天再试' });
    // the right password no longer helps today, on either endpoint
    expect((await me.client.post('jk/tixian', byBank())).msg).toBe('支付密码错误次数过多，请明天再试');
    expect((await me.client.post('user/updatePass1', { ...wrongChange, oldPwd: testPassword })).msg).toBe(
      '支付密码错误次数过多，请明天再试',
    );
    expect((await accountMoney(server.db, me.id)).balance_fen).toBe(20_000);

    server.clock.now += 24 * 3600_000;
    try {
      expect((await me.client.post('jk/tixian', byBank())).code).toBe(1);
    } finally {
      server.clock.now -= 24 * 3600_000;
    }
  });

  it('counts right passwords as no tries', async () => {
    const me = await customerWith({ balance: 100_000 });
    for (let i = 0; i < 6; i++) expect((await me.client.post('jk/tixian', byBank({ price: '100' }))).code).toBe(1);
  });

  it('counts concurrent guesses: no more than five are checked', async () => {
    const me = await customerWith({ balance: 20_000 });
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => me.client.post('jk/tixian', byBank({ pwd1: `guess${i}00` }))));
    expect(replies.every((r) => r.code === 0)).toBe(true);
    const told = replies.filter((r) => r.msg.startsWith('支付密码错误，')).length;
    expect(told).toBeLessThanOrEqual(4);
    expect(
      await server.db
        .selectFrom('trade_password_guards')
        .select(['failures', 'checking'])
        .where('account_id', '=', me.id)
        .executeTakeFirst(),
    ).toEqual({
      failures: 5,
      checking: 0,
    });
  });
});

describe('conversion to the VIP balance', () => {
  it.each([
    ['above the balance', '100.01', '余额不足'],
    ['with three decimals', '1.001', '请输入正确的转换数量'],
    ['empty', '', '请输入正确的转换数量'],
    ['zero', '0', '请输入正确的转换数量'],
    ['negative', '-5', '请输入正确的转换数量'],
  ])('%s is refused and changes nothing', async (_case, num, msg) => {
    const me = await customerWith({ balance: 10_000 }, { withCard: false });
    expect(await me.client.post('jk/zhuanhuan', { num })).toEqual({ code: 0, msg });
    expect(await accountMoney(server.db, me.id)).toMatchObject({ balance_fen: 10_000, vip_balance_fen: 0 });
    expect(await entriesOf(server.db, me.id)).toHaveLength(1);
  });

  it('moves the amount from the balance to the VIP balance with an entry on each side', async () => {
    const me = await customerWith({ balance: 10_000 }, { withCard: false });
    expect(await me.client.post('jk/zhuanhuan', { num: '100' })).toEqual({ code: 1, msg: '转换成功' });
    expect(await accountMoney(server.db, me.id)).toMatchObject({ balance_fen: 0, vip_balance_fen: 10_000 });
    expect((await entriesOf(server.db, me.id)).slice(1)).toEqual([
      { wallet: 'balance', kind: '余额转换', amount_fen: -10_000 },
      { wallet: 'vip', kind: '余额转换', amount_fen: 10_000 },
    ]);
  });
});

describe('one balance under 100 concurrent withdrawals and conversions', () => {
  it('is never overdrawn and its ledger sums to it to the fen', async () => {
    // every withdrawal checks the password at once, so the day's tries must not run out first
    const busy = await bookingServer({
      rules: {
        signIn: { ...defaultRules.signIn, requestsPerMinute: 10_000 },
        wallet: { ...defaultRules.wallet, tradePasswordTriesPerDay: 1000 },
      },
    });
    const start = 1_234_567;
    const me = await signedIn(busy);
    await fund(busy.db, me.id, { balance: start });
    await me.client.post('User/addBank', card);
    const requests = Array.from({ length: 100 }, (_, i) =>
      i % 2 === 0
        ? me.client.post('jk/tixian', byBank({ price: `${100 + (i % 7)}.${String(i).padStart(2, '0')}` }))
        : me.client.post('jk/zhuanhuan', { num: `${200 + i}.0${i % 10}` }),
    );
    const replies = await Promise.all(requests);
    const granted = replies.filter((r) => r.code === 1).length;
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '余额不足')).toBe(true);
    expect(granted).toBeGreaterThan(0);
    expect(granted).toBeLessThan(100);

    const money = await accountMoney(busy.db, me.id);
    expect(money.balance_fen).toBeGreaterThanOrEqual(0);
    const withdrawn = (await withdrawalsOf(busy.db, me.id)).reduce((sum, w) => sum + w.amount_fen, 0);
    expect(money.balance_fen + money.vip_balance_fen + withdrawn).toBe(start);
    expect(await ledgerAgrees(busy.db)).toEqual([]);
    await busy.close();
  });
});

describe('the account records', () => {
  it('page the own entries newest first and tell the wallet of each', async () => {
    const me = await customerWith({ balance: 20_000, deposit: 5_000 }, { withCard: false });
    const other = await customerWith({ balance: 7_700 }, { withCard: false });
    for (let i = 0; i < 10; i++) await me.client.post('jk/zhuanhuan', { num: '1' });

    const first = await me.client.post('User/caiwuList', { page: 1 });
    expect(first.msg.total_page).toBe(3);
    expect(first.msg.list).toHaveLength(10);
    expect(first.msg.list[0]).toMatchObject({ ptype: '余额转换', price: '1.00', memo: '由余额转入', wallet: 3 });
    expect(first.msg.list[1]).toMatchObject({ ptype: '余额转换', price: '-1.00', wallet: 1 });
    expect(first.msg.list[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const last = await me.client.post('User/caiwuList', { page: 3 });
    expect(last.msg.list.map((e: { price: string; wallet: number }) => [e.price, e.wallet])).toEqual([
      ['50.00', 2],
      ['200.00', 1],
    ]);
    expect((await me.client.post('User/caiwuList', { page: 4 })).msg.list).toEqual([]);
    expect((await other.client.post('User/caiwuList', { page: 1 })).msg).toEqual({
      list: [expect.objectContaining({ price: '77.00' })],
      total_page: 1,
    });
    expect((await me.client.post('User/caiwuList', { page: 0 })).code).toBe(0);
  });
});

describe('recharge by VIP level', () => {
  let levels: { id: number; price: string; reward_price: string; tid: { id: number; name: string }[] }[];
  beforeEach(async () => {
    await server.db.deleteFrom('vip_levels').where('id', 'not in', server.db.selectFrom('recharges').select('vip_level_id')).execute();
    await server.db
      .insertInto('catalogue_items')
      .values({ id: 901, name: '精油SPA', price_fen: 29_800, minutes: 90, position: 901 })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await server.db
      .insertInto('vip_levels')
      .values([
        { price_fen: 50_000, reward_fen: 55_000, gift_catalogue_id: 901, position: 1 },
        { price_fen: 100_000, reward_fen: 120_000, gift_catalogue_id: 901, position: 2 },
      ])
      .execute();
    const me = await signedIn(server);
    levels = (await me.client.post('jk/chongzhi')).msg.vip.slice(-2);
  });

  it('lists the levels with their price, reward and gifted item', () => {
    expect(levels[1]).toMatchObject({ price: '1000.00', reward_price: '1200.00', tid: [{ id: 901, name: '精油SPA' }] });
  });

  it('once paid in the sandbox raises the VIP balance by the reward and grants the gift, however often notified', async () => {
    const referrer = await signedIn(server);
    const me = await signedIn(server);
    const reply = await me.client.post('jk/chongzhido_zf', { type: 0, vid: levels[1]!.id, tid: 1, tj: referrer.username });
    expect(reply.code).toBe(1);
    expect(JSON.parse(orderStringFields(reply.msg).biz_content!)).toMatchObject({ total_amount: '1000.00' });
    expect(await accountMoney(server.db, me.id)).toMatchObject({ vip_balance_fen: 0 });

    expect((await payInSandbox(server, reply.msg)).outcome).toBe('success');
    expect((await payInSandbox(server, reply.msg)).outcome).toBe('success');
    expect(await accountMoney(server.db, me.id)).toMatchObject({ vip_balance_fen: 120_000, balance_fen: 0 });
    expect(await server.db.selectFrom('gifts').select(['catalogue_id', 'uses']).where('account_id', '=', me.id).execute()).toEqual([
      { catalogue_id: 901, uses: 1 },
    ]);
    const records = (await me.client.post('User/caiwuList', { page: 1 })).msg.list;
    expect(records.map((e: { ptype: string; price: string; wallet: number }) => [e.ptype, e.price, e.wallet])).toEqual([
      ['赠送服务', '1', 4],
      ['充值', '1200.00', 3],
    ]);
    expect(records[0].memo).toBe('赠送精油SPA1次');
    expect(
      (await server.db.selectFrom('accounts').select('referrer_id').where('id', '=', me.id).executeTakeFirstOrThrow()).referrer_id,
    ).toBe(referrer.id);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it.each([
    ['an unknown level', { vid: 999_999 }, '请选择充值类型'],
    ['an unknown referrer', { tj: '13000000000' }, '推荐人帐号不存在'],
    ['an unknown referrer id', { tj: '99999' }, '推荐人帐号不存在'],
    ['a referrer that is neither', { tj: 'abc' }, '推荐人帐号不存在'],
    ['another payment way', { type: 1 }, '请选择支付方式'],
  ])('is refused for %s', async (_case, fields, msg) => {
    const me = await signedIn(server);
    expect(await me.client.post('jk/chongzhido_zf', { type: 0, vid: levels[0]!.id, tid: 1, tj: '', ...fields })).toEqual({ code: 0, msg });
    expect(await server.db.selectFrom('payments').select('id').where('account_id', '=', me.id).execute()).toEqual([]);
  });

  it.each([
    ['its phone number', (me: Me) => me.username],
    ['its id', (me: Me) => String(me.id)],
  ])('names a referrer by %s, never the account itself', async (_case, nameOf) => {
    const me = await signedIn(server);
    const referrer = await signedIn(server);
    expect((await me.client.post('jk/chongzhido_zf', { type: 0, vid: levels[0]!.id, tid: 1, tj: nameOf(me) })).msg).toBe(
      '推荐人不能是自己',
    );
    expect((await me.client.post('jk/chongzhido_zf', { type: 0, vid: levels[0]!.id, tid: 1, tj: nameOf(referrer) })).code).toBe(1);
    expect(
      (await server.db.selectFrom('recharges').select('referrer_id').orderBy('id', 'desc').executeTakeFirstOrThrow()).referrer_id,
    ).toBe(referrer.id);
  });
});

describe('the bank card', () => {
  it('is kept, replaced and read back; an empty one reads as empty texts', async () => {
    const me = await signedIn(server);
    expect((await me.client.post('User/bankInfo')).msg).toEqual({
      accountname: '',
      phone: '',
      bankcard: '',
      bankname: '',
      bankaddress: '',
    });
    expect(await me.client.post('User/addBank', { ...card, bankcard: '6222 0212 3456 7890' })).toEqual({
      code: 1,
      msg: '银行卡信息已保存',
    });
    expect(await me.client.post('User/addBank', { ...card, bankname: ' 建设银行 ' })).toMatchObject({ code: 1 });
    expect((await me.client.post('User/bankInfo')).msg).toEqual({ ...card, bankname: '建设银行' });
  });

  it.each([
    ['a card number with letters', { bankcard: '6222O21234567890' }, '请输入正确的银行卡号'],
    ['a short card number', { bankcard: '62220212' }, '请输入正确的银行卡号'],
    ['a wrong phone', { phone: '1381234567' }, '请输入正确的持卡人手机号'],
    ['a blank name', { accountname: '   ' }, '请输入持卡人姓名'],
    ['no branch address', { bankaddress: '' }, '请输入开户行地址'],
    ['a long bank name', { bankname: '银'.repeat(31) }, '银行名称不能超过30个字'],
  ])('refuses %s and keeps what is on file', async (_case, fields, msg) => {
    const me = await signedIn(server);
    await me.client.post('User/addBank', card);
    expect(await me.client.post('User/addBank', { ...card, ...fields })).toEqual({ code: 0, msg });
    expect((await me.client.post('User/bankInfo')).msg).toEqual(card);
  });
});
