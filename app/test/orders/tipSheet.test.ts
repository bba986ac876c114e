/*
 * Drives tipping through the whole app, once from the order card after completion is confirmed and
 * once from the order's detail page. A scripted quote decides what the sheet offers: its choices,
 * its limits, and whether the balance or an online payment is used. The helpers bring the app to
 * the point where the tip is offered, and the cases then pay, enter wrong values or meet a closed
 * quote. The checks cover both what is shown and what was sent to the server.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';
import { card, orderList, orderRow } from '../orders';

/**
 * `changes` is spread last, so a case overrides just the fields it names. By default the balance
 * of 30.00 covers the preselected 20, which leads to the password way of paying.
 */
const quote = (changes: Record<string, unknown> = {}) => ({
  code: 1,
  msg: {
    open: 1,
    reason: '',
    closes_at: '2027-01-09 18:00:00',
    choices: ['10', '20', '50'],
    min: '1.00',
    max: '500.00',
    balance: '30.00',
    tip: null,
    ...changes,
  },
});

/** The customer confirms order 7 done and declines extra time, then takes the card's offer of a tip. */
async function sheetAfterConfirming(tipQuote = quote()): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('User/getOrderInfo', orderList(orderRow(7, 2)));
  await app.open('/pages/mine/order?state=0');
  app.server.reply('jk/queren', { code: 1, msg: '确认成功' });
  app.server.reply('Tips/quote', tipQuote);
  app.platform.answers.confirm = [false];
  await app.tap('确认完成', card(7));
  // The list is scripted anew before the clock moves, so a list load within the 1000 ms finds
  // order 7 in state 3.
  app.server.reply('User/getOrderInfo', orderList(orderRow(7, 3)));
  await app.tick(1000);
  // The sheet must not open by itself; the tap on the card opens it.
  expect(sheet(app)).toBeNull();
  await app.tap('打赏技师', card(7));
  return app;
}

/**
 * Gives null while no sheet is open, and the readers below then yield undefined instead of
 * throwing. The function above may use it although it is declared later, because it runs only once
 * the module has loaded.
 */
const sheet = (app: TestApp) => app.element().querySelector<HTMLElement>('.tip-sheet');
const chosenChip = (app: TestApp) => sheet(app)?.querySelector('.chip.chosen')?.textContent?.trim();
const offersTip = (app: TestApp) => app.element().querySelector(`${card(7)} .tip-button`) !== null;
const problem = (app: TestApp) => sheet(app)?.querySelector('.problem')?.textContent?.trim();

describe('tipping after confirming completion', () => {
  it('offers the chips with 20 元 chosen, and tips from the balance with the trade password', async () => {
    const app = await sheetAfterConfirming();
    // A single entry means the quote was asked once on the whole way from confirming to the open
    // sheet.
    expect(app.server.sent('Tips/quote')).toEqual([{ id: '7' }]);
    expect([...sheet(app)!.querySelectorAll('.chip')].map((c) => c.textContent?.trim())).toEqual(['10 元', '20 元', '50 元']);
    expect(chosenChip(app)).toBe('20 元');
    await app.tap('10 元');
    expect(chosenChip(app)).toBe('10 元');
    await app.type('请输入支付密码', '654321');
    app.server.reply('Tips/pay', { code: 1, msg: '打赏成功，感谢您的支持' });
    await app.tap('确认打赏 ¥10.00');
    // The amount is sent as the quote wrote it, '10', although the button shows ¥10.00.
    expect(app.server.sent('Tips/pay')).toEqual([{ id: '7', amount: '10', pwd1: '654321' }]);
    expect(app.toasts()).toContain('打赏成功，感谢您的支持');
    expect(offersTip(app)).toBe(false);
  });

  // With limits of 1.00 and 500.00, 0.5 is too low and 500.01 is one cent too high. 1.234 lies in
  // range but has three decimals, and 二十 is not written in digits. 5 is a valid amount, so that
  // row gets as far as the missing password.
  it.each([
    ['0.5', '654321', '请输入1-500元的打赏金额'],
    ['500.01', '654321', '请输入1-500元的打赏金额'],
    ['1.234', '654321', '请输入1-500元的打赏金额'],
    ['二十', '654321', '请输入1-500元的打赏金额'],
    ['5', '', '请输入支付密码'],
  ])('says what is wrong with %j (password %j) and sends nothing', async (amount, password, message) => {
    // A balance of 1000.00 exceeds each amount in the table, so the password field is there in
    // every row.
    const app = await sheetAfterConfirming(quote({ balance: '1000.00' }));
    await app.type('1-500元', amount);
    if (password) await app.type('请输入支付密码', password);
    sheet(app)!.querySelector<HTMLButtonElement>('.pay')!.click();
    await app.settle();
    expect(problem(app)).toBe(message);
    // Adding both counts covers the two ways of paying at once.
    expect(app.server.count('Tips/pay') + app.server.count('Tips/payOnline')).toBe(0);
  });

  it('pays online when the balance is short', async () => {
    const app = await sheetAfterConfirming(quote({ balance: '5.00' }));
    // 5.00 does not cover the preselected 20, so no password is asked for.
    expect(sheet(app)!.querySelector('input[placeholder="请输入支付密码"]')).toBeNull();
    app.server.reply('Tips/payOnline', { code: 1, msg: 'app_id=1&biz_content=x' });
    await app.tap('确认打赏 ¥20.00');
    expect(app.server.sent('Tips/payOnline')).toEqual([{ id: '7', amount: '20' }]);
    // The text in the server's `msg` reaches the payment provider unchanged as the order string.
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderString: 'app_id=1&biz_content=x' }]);
    expect(app.toasts()).toContain('支付成功，感谢您的打赏');
    expect(offersTip(app)).toBe(false);
  });

  it('says why an order can no longer be tipped, offering no payment', async () => {
    const app = await sheetAfterConfirming(quote({ open: 0, reason: '您已打赏过该订单' }));
    expect(sheet(app)!.textContent).toContain('您已打赏过该订单');
    expect(sheet(app)!.querySelector('.pay')).toBeNull();
  });
});

describe('the tip row of a finished order’s detail', () => {
  // Visits the list first, so the app has seen order 7 in `status` before its detail opens. The
  // quote is `unknown` so that a bare refusal can be passed as well.
  async function detailOf(tipQuote: unknown, status = 3) {
    const app = await startApp();
    app.server.reply('User/getOrderInfo', orderList(orderRow(7, status)));
    await app.open('/pages/mine/order?state=0');
    app.server.reply('jk/order_detail', { code: 1, msg: {} });
    app.server.reply('Tips/quote', tipQuote as { code: unknown });
    await app.open('/pages/order/detail?id=7');
    return app;
  }

  it('offers the tip while it is open and opens the sheet', async () => {
    const app = await detailOf(quote());
    expect(app.server.sent('Tips/quote')).toEqual([{ id: '7' }]);
    expect(app.server.count('jk/order_detail')).toBe(1);
    expect(app.text()).toContain('2027-01-09 18:00:00 前可打赏');
    await app.tap('去打赏');
    expect(chosenChip(app)).toBe('20 元');
  });

  it('shows the tip given, opening its receipt', async () => {
    const app = await detailOf(quote({ open: 0, reason: '您已打赏过该订单', tip: { id: 5, amount: '20.00', way: 1, addtime: '' } }));
    expect(app.text()).toContain('已打赏技师');
    await app.tap('¥20.00 · 查看收据');
    // The receipt is addressed by the tip's own id, 5, and not by the order's id, 7.
    expect(app.top()?.address).toBe('/pages/orders/receipt?kind=tip&id=5');
  });

  it.each([
    ['closed without a tip', quote({ open: 0, reason: '该订单的打赏已截止' })],
    ['refused', { code: 0, msg: '订单不存在' }],
  ])('leaves the row out when %s', async (_, reply) => {
    const app = await detailOf(reply);
    // The word is part of each tip label checked above, so its absence covers the open row as well
    // as the tip already given. A refused quote must also stay silent, hence no toast.
    expect(app.text()).not.toContain('打赏');
    expect(app.toasts()).toEqual([]);
  });
});
