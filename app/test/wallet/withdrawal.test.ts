/*
 * Drives the withdrawal page like a user, by visible labels and placeholders, and checks the
 * figure, the toasts and the exact body sent to jk/tixian. Each test calls withdrawal(), which
 * scripts the server's replies before opening the page, then usually fill() before submitting. The
 * app handle gathers dialogs, messages and request counts as it goes, so a test clears a list or
 * notes a count just before the step it judges.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

/**
 * Inputs are found by these texts, so they must match the page letter for letter. The account's
 * placeholder ends in 账号, while the toast for a missing account says 号码.
 */
const placeholders = { amount: '请输入提现金额', alipay: '请输入支付宝账号', password: '请输入支付密码' };

async function withdrawal() {
  const app = await startApp();
  // The replies must stand before the page opens, because it loads on show. Balance 350.00 and
  // deposit 500.00 differ so that the figure tells which wallet is shown.
  app.server
    .reply('User/getYue', { code: 1, msg: '350.00' })
    .reply('jk/get_tixian_memo', { code: 1, msg: '每笔提现不低于100元' })
    .reply('jk/personal', { code: 1, msg: { balance: '350.00', deposit: '500.00' } });
  await app.open('pages/mine/withdraw');
  return app;
}

/**
 * A field left out is not touched at all. The wallet and way values are the very labels that get
 * tapped.
 */
interface Filled {
  wallet?: '余额' | '押金';
  way?: '银行卡' | '支付宝';
  amount?: string;
  alipay?: string;
  password?: string;
}

async function fill(app: TestApp, { wallet, way, amount, alipay, password }: Filled) {
  // the amount first: it stays typed when the deposit is chosen afterwards
  if (amount !== undefined) await app.type(placeholders.amount, amount);
  if (wallet) await app.tap(wallet);
  // The way comes before the account, since choosing Alipay empties that field; the other order
  // would lose the typed text.
  if (way) await app.tap(way);
  if (alipay !== undefined) await app.type(placeholders.alipay, alipay);
  if (password !== undefined) await app.type(placeholders.password, password);
}

describe('pages/mine/withdraw', () => {
  it('on each show loads the balance as the figure and shows the notice', async () => {
    const app = await withdrawal();
    expect(app.text()).toContain('350.00');
    expect(app.platform.dialogs).toEqual([{ title: '提醒公告', message: '每笔提现不低于100元' }]);

    await app.tap('账户明细');
    expect(app.top()?.route.path).toBe('pages/mine/finance');
    // Emptied so that the single dialog counted below can only come from returning to the page.
    app.platform.dialogs.length = 0;
    (await import('../../src/shell/navigator')).goBack();
    await app.settle();
    expect(app.platform.dialogs).toHaveLength(1);
    expect(app.server.count('User/getYue')).toBeGreaterThanOrEqual(2);
  });

  // The rows fix the order of the checks: amount (balance only), way, password, then Alipay
  // account. With 150 and Alipay but neither password nor account, the password message is the one
  // shown.
  it.each<[string, Filled, string]>([
    ['nothing, from the balance', {}, '请输入提现金额'],
    ['nothing, from the deposit', { wallet: '押金' }, '请选择提现方式'],
    ['an amount but no way', { amount: '150' }, '请选择提现方式'],
    ['no password, to the bank card', { amount: '150', way: '银行卡' }, '请输入支付密码'],
    ['no password and no account, to Alipay', { amount: '150', way: '支付宝' }, '请输入支付密码'],
    ['a password but no account, to Alipay', { amount: '150', way: '支付宝', password: 'pay123' }, '请输入支付宝号码'],
    ['no password, from the deposit to Alipay', { wallet: '押金', way: '支付宝', alipay: 'me@example.com' }, '请输入支付密码'],
    ['a password but no account, from the deposit to Alipay', { wallet: '押金', way: '支付宝', password: 'pay123' }, '请输入支付宝号码'],
  ])('with %s shows only its first check and sends nothing', async (_, filled, message) => {
    const app = await withdrawal();
    await fill(app, filled);
    // Drops whatever opening and filling raised, so the toasts compared are those of the tap
    // alone.
    app.platform.messages.length = 0;
    await app.tap('立即提现');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('jk/tixian')).toBe(0);
  });

  // In the body, type is '1' for the bank card and '2' for Alipay, and tx_type is '0' for the
  // balance and '1' for the deposit. The price stays the typed text: '150.5' is not padded to
  // '150.50'. Comparing with a list of one also proves that a single request went out.
  it.each<[string, Filled, Record<string, string>]>([
    [
      'the balance to the bank card',
      { amount: '150', way: '银行卡', password: 'pay123' },
      { price: '150', type: '1', zfb: '', pwd1: 'pay123', tx_type: '0' },
    ],
    [
      'the balance to Alipay',
      { amount: '150.5', way: '支付宝', alipay: 'me@example.com', password: 'pay123' },
      { price: '150.5', type: '2', zfb: 'me@example.com', pwd1: 'pay123', tx_type: '0' },
    ],
    // the hidden amount field keeps its text and goes with the deposit's request
    [
      'the deposit with an amount typed before',
      { amount: '99', wallet: '押金', way: '银行卡', password: 'pay123' },
      { price: '99', type: '1', zfb: '', pwd1: 'pay123', tx_type: '1' },
    ],
    [
      'the deposit with nothing typed',
      { wallet: '押金', way: '银行卡', password: 'pay123' },
      { price: '', type: '1', zfb: '', pwd1: 'pay123', tx_type: '1' },
    ],
  ])('sends %s as typed', async (_, filled, sent) => {
    const app = await withdrawal();
    await fill(app, filled);
    await app.tap('立即提现');
    expect(app.server.sent('jk/tixian')).toEqual([sent]);
  });

  it('keeps the Alipay account for the bank card, and empties it when Alipay is chosen again', async () => {
    const app = await withdrawal();
    await fill(app, { way: '支付宝', alipay: 'me@example.com', password: 'pay123', amount: '150' });
    await app.tap('银行卡');
    await app.tap('立即提现');
    // Switching to the bank card does not clear the account, so zfb still carries it although type
    // is '1'.
    expect(app.server.sent('jk/tixian')[0]).toMatchObject({ type: '1', zfb: 'me@example.com' });
    await app.tap('支付宝');
    expect(app.valueOf(placeholders.alipay)).toBe('');
  });

  it('follows the chosen wallet with the figure, and keeps it when the profile is refused', async () => {
    const app = await withdrawal();
    await app.tap('押金');
    expect(app.element().querySelector('.figure')!.textContent).toBe('500.00');
    expect(app.element().querySelector(`input[placeholder="${placeholders.amount}"]`)).toBeNull();
    // Refused only after the deposit has loaded, so there is a figure to keep: it stays 500.00
    // with the balance chosen, and no toast appears.
    app.server.reply('jk/personal', { code: 0, msg: '请稍后再试' });
    await app.tap('余额');
    expect(app.element().querySelector('.figure')!.textContent).toBe('500.00');
    expect(app.toasts()).toEqual([]);
  });

  it('on success empties the form but the wallet, and reloads the figure 1000 ms later', async () => {
    const app = await withdrawal();
    app.server.reply('jk/tixian', { code: 1, msg: '提现申请已提交，请等待审核' });
    await fill(app, { way: '支付宝', alipay: 'me@example.com', password: 'pay123', amount: '150' });
    // Changed after the page has loaded 350.00, so a figure of 200.00 can only come from a second
    // load.
    app.server.reply('User/getYue', { code: 1, msg: '200.00' });
    const loads = app.server.count('User/getYue');
    await app.tap('立即提现');
    expect(app.toasts()).toEqual(['提现申请已提交，请等待审核']);
    expect(app.valueOf(placeholders.amount)).toBe('');
    expect(app.valueOf(placeholders.password)).toBe('');
    // The account input is gone because no way is chosen any more.
    expect(app.element().querySelector(`input[placeholder="${placeholders.alipay}"]`)).toBeNull();
    expect(app.element().querySelector('[role="radio"][aria-checked="true"]')!.textContent!.trim()).toBe('余额');

    // 999 ms must not reload and one more must, which pins the delay to exactly 1000 ms.
    await app.tick(999);
    expect(app.server.count('User/getYue')).toBe(loads);
    await app.tick(1);
    expect(app.element().querySelector('.figure')!.textContent).toBe('200.00');

    // the way must be chosen again
    await app.type(placeholders.password, 'pay123');
    await app.type(placeholders.amount, '100');
    app.platform.messages.length = 0;
    await app.tap('立即提现');
    expect(app.toasts()).toEqual(['请选择提现方式']);
  });

  it('on a refusal shows the reason and keeps everything typed', async () => {
    const app = await withdrawal();
    app.server.reply('jk/tixian', { code: 0, msg: '余额不足' });
    await fill(app, { amount: '900', way: '银行卡', password: 'pay123' });
    await app.tap('立即提现');
    // Waits as long as the reload after a success would take, so the count of 1 below shows that a
    // refusal schedules none.
    await app.tick(1000);
    expect(app.toasts()).toEqual(['余额不足']);
    expect([app.valueOf(placeholders.amount), app.valueOf(placeholders.password)]).toEqual(['900', 'pay123']);
    expect(app.server.count('User/getYue')).toBe(1);
  });
});
