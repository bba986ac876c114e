/*
 * Opens the receipt page in a started app against a scripted server and compares the rows, the PDF
 * link and the refusal text it renders. One reply object feeds the success case, while the refusal
 * case answers code 0 with a message. The remaining cases begin at the order list: they check
 * which order states put the receipt link on the card, and that tapping it leads to the same
 * address the first case opens directly.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';
import { card, orderList, orderRow } from '../orders';

/**
 * The amounts agree with one another: 198.00 + 6.00 make the price 204.00, and 204.00 less 50.00
 * leaves 154.00 paid. The expected rows below repeat these strings with ¥ in front, so change both
 * together.
 */
const receipt = {
  kind: 'order',
  id: 7,
  order_num: '202701021800001234',
  paid_at: '2027-01-02 18:00:00',
  lines: [
    { name: '中式推拿', quantity: 1, amount: '198.00' },
    { name: '车费', quantity: 1, amount: '6.00' },
  ],
  price: '204.00',
  vip: '50.00',
  paid: '154.00',
  refunded: '30.50',
  pay_way: 'VIP余额 + 支付宝',
  platform: 'Lunaveo',
  pdf: '/receipts/order/7.pdf',
};

const rowsOf = (app: TestApp) =>
  [...app.element().querySelectorAll('.receipt .row')].map((row) => [...row.children].map((cell) => cell.textContent!.trim()));

describe('the receipt', () => {
  it('shows the order, what was bought and the amounts, with the PDF to save', async () => {
    const app = await startApp();
    app.server.reply('Receipts/show', { code: 1, msg: receipt });
    await app.open('/pages/orders/receipt?kind=order&id=7');
    // The id goes out as the text '7' from the address, not as a number.
    expect(app.server.sent('Receipts/show')).toEqual([{ kind: 'order', id: '7' }]);
    expect(app.element().querySelector('.platform')!.textContent).toBe('Lunaveo');
    expect(rowsOf(app)).toEqual([
      ['订单号', '202701021800001234'],
      ['支付时间', '2027-01-02 18:00:00'],
      ['支付方式', 'VIP余额 + 支付宝'],
      ['中式推拿', '¥198.00'],
      ['车费', '¥6.00'],
      ['订单金额', '¥204.00'],
      ['VIP抵扣', '¥50.00'],
      ['实付金额', '¥154.00'],
      ['已退款', '¥30.50'],
    ]);
    const link = app.element().querySelector<HTMLAnchorElement>('a.download')!;
    // `href` reads back as an absolute URL, so only its path is compared.
    expect([link.textContent, new URL(link.href).pathname, link.hasAttribute('download')]).toEqual([
      '下载PDF',
      '/receipts/order/7.pdf',
      true,
    ]);
  });

  it("says the server's refusal instead of an empty receipt", async () => {
    const app = await startApp();
    app.server.reply('Receipts/show', { code: 0, msg: '订单不存在' });
    await app.open('/pages/orders/receipt?kind=order&id=8');
    expect(app.element().querySelector('[role="alert"]')!.textContent).toBe('订单不存在');
    expect(app.element().querySelector('a.download')).toBeNull();
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [6, false],
    [7, true],
  ])('is offered on the card of an order in state %i: %s', async (status, offered) => {
    const app = await startApp();
    app.server.reply('User/getOrderInfo', orderList(orderRow(7, status)));
    await app.open('/pages/mine/order?state=0');
    expect(app.text().includes('电子收据')).toBe(offered);
    // States 0 and 6 end here, as their card has no link to tap.
    if (!offered) return;
    await app.tap('电子收据', card(7));
    expect(app.top()?.address).toBe('/pages/orders/receipt?kind=order&id=7');
  });
});
