/*
 * Covers three money forms: recharging by level, converting balance and registering a bank card.
 * Each suite scripts the server, fills in the form as a user would and compares the fields sent,
 * the toasts and the screen left on top. Payment outcomes come from the fake platform, and `tick`
 * moves time so that delayed navigation can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { Scripted } from '../fakeServer';
import { startApp, type TestApp } from '../harness';

/**
 * level(1) has id 11, price 1000.00, reward 1200.00 and first item 101. The second item, 999, is
 * the same in every level, so sending it by mistake would show up in the request.
 */
const level = (n: number) => ({
  id: 10 + n,
  price: `${n}000.00`,
  reward_price: `${n}200.00`,
  tid: [{ id: 100 + n, name: `项目${n}` }, { id: 999 }],
});
const levels = (count: number) => ({ code: 1, msg: { vip: Array.from({ length: count }, (_, i) => level(i + 1)) } });

async function recharge(reply: Scripted = levels(5)) {
  const app = await startApp();
  app.server.reply('jk/chongzhi', reply);
  await app.open('pages/set/chongzhi');
  return app;
}

const amountShown = (app: TestApp) => app.element().querySelector<HTMLInputElement>('.due input')!.value;

describe('pages/set/chongzhi', () => {
  it('shows the chosen level’s reward and price at once, without a request', async () => {
    const app = await recharge();
    expect(app.text()).toContain('充值赠送1200.00元vip余额');
    expect(amountShown(app)).toBe('1000.00');
    // Counted after the screen has loaded, so any request caused by choosing a level would raise
    // the number.
    const sent = app.server.requests.length;
    await app.tap('vip3');
    expect(app.text()).toContain('充值赠送3200.00元vip余额');
    expect(amountShown(app)).toBe('3000.00');
    expect(app.server.requests.length).toBe(sent);
  });

  // `vid` is the level's id and `tid` its first item's id, so vip4 sends 14 and 104. An untouched
  // referrer still goes out, as an empty `tj`.
  it.each([
    ['vip1', { type: '0', vid: '11', tid: '101', tj: '' }, ''],
    ['vip4', { type: '0', vid: '14', tid: '104', tj: '13800000009' }, '13800000009'],
  ])('pays %s with the first gifted item of that level', async (label, sent, referrer) => {
    const app = await recharge();
    app.server.reply('jk/chongzhido_zf', { code: 1, msg: 'order-string' });
    if (referrer) await app.type('请输入推荐人帐号', referrer);
    await app.tap(label);
    await app.tap('立即支付');
    expect(app.server.sent('jk/chongzhido_zf')).toEqual([sent]);
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderString: 'order-string' }]);
  });

  it('after a paid recharge says so and switches to the personal centre 1000 ms later', async () => {
    const app = await recharge();
    app.server.reply('jk/chongzhido_zf', { code: 1, msg: 'order-string' });
    await app.tap('立即支付');
    expect(app.toasts()).toEqual(['支付成功']);
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: a switch that came
    // earlier or later would fail.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/set/chongzhi');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  it('stays silent on a failed payment, and asks anew on the next tap', async () => {
    const app = await recharge();
    app.server.reply('jk/chongzhido_zf', { code: 1, msg: 'order-string' });
    // Queues a failure for the next payment. The order request itself succeeds, so the refusal
    // comes from the payment step alone.
    app.platform.answers.payments.push('failure');
    await app.tap('立即支付');
    // Waits out the full delay of a successful payment, to show that no switch is pending.
    await app.tick(1000);
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/set/chongzhi');
    await app.tap('立即支付');
    expect(app.server.count('jk/chongzhido_zf')).toBe(2);
  });

  it('shows a refusal and keeps the choice', async () => {
    const app = await recharge();
    app.server.reply('jk/chongzhido_zf', { code: 0, msg: '推荐人帐号不存在' });
    await app.tap('vip2');
    await app.tap('立即支付');
    expect(app.toasts()).toEqual(['推荐人帐号不存在']);
    expect(app.platform.payments).toEqual([]);
    expect(amountShown(app)).toBe('2000.00');
  });

  // Seven levels are cut to five, fewer are shown as they are, and a reply without `vip` gives no
  // choices instead of breaking the screen.
  it.each([
    ['three levels', levels(3), ['vip1', 'vip2', 'vip3']],
    ['seven levels', levels(7), ['vip1', 'vip2', 'vip3', 'vip4', 'vip5']],
    ['no level list', { code: 1, msg: {} }, []],
  ])('with %s offers a choice per level, at most five', async (_, reply, labels) => {
    const app = await recharge(reply);
    expect([...app.element().querySelectorAll('.levels .choice')].map((b) => b.textContent!.trim())).toEqual(labels);
  });

  it('without levels asks for nothing to be paid', async () => {
    const app = await recharge({ code: 1, msg: { vip: [] } });
    expect(app.text()).not.toContain('充值赠送');
    await app.tap('立即支付');
    expect(app.toasts()).toEqual(['暂无可充值的类型']);
    expect(app.server.count('jk/chongzhido_zf')).toBe(0);
  });
});

describe('pages/set/zhuanhuan', () => {
  it('sends the amount as typed, even empty, shows the answer and keeps the screen as it was', async () => {
    const app = await startApp();
    // The two conversion replies are used in order: a refusal for the empty amount, then a success
    // for 20.
    app.server
      .reply('jk/personal', { code: 1, msg: { balance: '88.00' } })
      .reply('jk/zhuanhuan', { code: 0, msg: '请输入正确的转换数量' }, { code: 1, msg: '转换成功' });
    await app.open('pages/set/zhuanhuan');
    const balanceShown = () => app.element().querySelector<HTMLInputElement>('input[readonly]')!.value;
    expect(balanceShown()).toBe('88.00');
    await app.tap('立即转换');
    await app.type('请输入转换数量', '20');
    await app.tap('立即转换');
    expect(app.server.sent('jk/zhuanhuan')).toEqual([{ num: '' }, { num: '20' }]);
    expect(app.toasts()).toEqual(['请输入正确的转换数量', '转换成功']);
    // Even after the success the old balance and the typed amount stay, and `jk/personal` is not
    // read a second time.
    expect([balanceShown(), app.valueOf('请输入转换数量')]).toEqual(['88.00', '20']);
    expect(app.server.count('jk/personal')).toBe(1);
  });
});

describe('pages/set/bank', () => {
  // Has the same order as the keys of `card`. The tests pair the two by position, so a field added
  // or moved in one must be changed in the other.
  const placeholders = ['请输入持卡人姓名', '请输入持卡人手机号', '请输入银行卡号', '请输入银行名称', '请输入开户行地址'];
  const card = {
    accountname: '张三',
    phone: '13812345678',
    bankcard: '6222021234567890',
    bankname: '工商银行',
    bankaddress: '南京东路支行',
  };

  // The wallet is opened first so that the bank screen has something beneath it to go back to.
  async function bank(onFile: object = {}) {
    const app = await startApp();
    app.server.reply('User/bankInfo', { code: 1, msg: onFile });
    await app.open('pages/mine/wallet');
    await app.open('pages/set/bank');
    return app;
  }
  const button = (app: TestApp) => app.element().querySelector('.submit')!.textContent;

  // The label depends on the phone field alone, and clearing that field turns it back.
  it('reads 立即添加 while the phone is empty and 立即认证 as soon as one is typed', async () => {
    const app = await bank();
    expect(button(app)).toBe('立即添加');
    await app.type('请输入持卡人手机号', '1');
    expect(button(app)).toBe('立即认证');
    await app.type('请输入持卡人手机号', '');
    expect(button(app)).toBe('立即添加');
  });

  it('fills the form from the card on file, leaving out what it lacks', async () => {
    const app = await bank({ ...card, bankaddress: undefined });
    expect(placeholders.map((p) => app.valueOf(p))).toEqual(['张三', '13812345678', '6222021234567890', '工商银行', '']);
    expect(button(app)).toBe('立即认证');
  });

  // Checks run from the top field down and stop at the first failure. With both card number and
  // bank name empty, only the card number is reported.
  it.each([
    ['everything empty', {}, '请输入持卡人姓名'],
    ['all but the branch address', { ...card, bankaddress: '' }, '请输入开户行地址'],
    ['no card number nor bank name', { ...card, bankcard: '', bankname: '' }, '请输入银行卡号'],
  ])('with %s shows its first check only', async (_, values, message) => {
    const app = await bank();
    // Starts from blanks, so a case needs to name only the fields it fills.
    const filled: Record<string, string> = { accountname: '', phone: '', bankcard: '', bankname: '', bankaddress: '', ...values };
    for (const [i, field] of Object.keys(card).entries()) await app.type(placeholders[i]!, filled[field]!);
    // Taps by the current label, since it differs between cases: 立即添加 with no phone, 立即认证 with
    // one.
    await app.tap(button(app)!);
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('User/addBank')).toBe(0);
  });

  // Refusal and success end alike here: the message is shown and the screen closes after the same
  // delay.
  it.each([
    ['a success', { code: 1, msg: '银行卡信息已保存' }],
    ['a refusal', { code: 0, msg: '请输入正确的银行卡号' }],
  ])('after %s shows the answer and goes back 1000 ms later', async (_, reply) => {
    const app = await bank(card);
    app.server.reply('User/addBank', reply);
    await app.tap('立即认证');
    // Nothing was typed, so the card on file must be sent back unchanged, with all five fields.
    expect(app.server.sent('User/addBank')).toEqual([card]);
    expect(app.toasts()).toEqual([reply.msg]);
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/set/bank');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/mine/wallet');
  });
});
