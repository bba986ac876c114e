/*
 * Checks that the receipts list can be reached from two screens, how its entries read and that
 * tapping one opens that receipt. The reply is scripted once the starting screen is open and
 * before the link is tapped, since the tap loads page 1.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

const listed = [
  { kind: 'tip', id: 5, title: '打赏技师雅琪', amount: '20.00', paid_at: '2027-01-02 18:00:00' },
  { kind: 'recharge', id: 3, title: 'VIP充值500.00元', amount: '500.00', paid_at: '2027-01-01 12:00:00' },
  { kind: 'goods', id: 2, title: '玫瑰精油', amount: '59.70', paid_at: '2026-12-30 09:00:00' },
];

describe('the receipts list', () => {
  it.each([
    ['the account records', '/pages/set/finance', '电子收据'],
    ['the goods payment', '/pages/order/pay?id=1&price=19.90&amount=1', '已购商品的电子收据'],
  ])('opens from %s, lists each receipt and opens it', async (_, from, link) => {
    const app = await startApp();
    await app.open(from);
    app.server.reply('Receipts/list', { code: 1, msg: { list: listed, total_page: 1 } });
    await app.tap(link);
    expect(app.top()?.route.path).toBe('pages/wallet/receipts');
    expect(app.server.sent('Receipts/list')).toEqual([{ page: '1' }]);
    // Amounts gain a currency sign, and only the goods title gets a prefix: 玫瑰精油 reads 商品玫瑰精油, the
    // other two stay as sent.
    expect(
      [...app.element().querySelectorAll('.entry')].map((e) =>
        [...e.querySelectorAll('.line > *')].map((part) => part.textContent?.trim()),
      ),
    ).toEqual([
      ['打赏技师雅琪', '¥20.00', '2027-01-02 18:00:00', '查看收据'],
      ['VIP充值500.00元', '¥500.00', '2027-01-01 12:00:00', '查看收据'],
      ['商品玫瑰精油', '¥59.70', '2026-12-30 09:00:00', '查看收据'],
    ]);
    // The second entry is the recharge with id 3, and both its kind and its id must reach the
    // address.
    await app.tap('查看收据', 'li:nth-child(2)');
    expect(app.top()?.address).toBe('/pages/orders/receipt?kind=recharge&id=3');
  });

  it('says so when there is none', async () => {
    const app = await startApp();
    app.server.reply('Receipts/list', { code: 1, msg: { list: [], total_page: 1 } });
    await app.open('/pages/wallet/receipts');
    expect(app.text()).toContain('暂无收据');
  });
});
