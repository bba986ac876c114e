import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';
import { orderList, orderRow } from '../orders';

const rows = [
  orderRow(1, 1, { order_num: '202612010000000001', product_name: '雅琪', addtime: '2026-12-01 10:00:00' }),
  orderRow(2, 2, { order_num: '202612050000000002', product_name: '梦瑶', addtime: '2026-12-05 10:00:00' }),
  orderRow(3, 3, { order_num: '202612090000000003', product_name: '雅琪', addtime: '2026-12-09 23:59:59' }),
];
const shown = (app: TestApp) => [...app.element().querySelectorAll('.order')].map((o) => o.querySelector('.line span')!.textContent);

async function search(fill: (app: TestApp) => Promise<void>) {
  const app = await startApp();
  app.server.reply('jk/getOrderInfo', orderList(...rows));
  await app.open('pages/clubOrder/orderList');
  await fill(app);
  await app.tap('搜索');
  return app;
}

const setDate = async (app: TestApp, label: string, value: string) => {
  const input = app.element().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
};

describe('the club order search', () => {
  it('asks nothing until "搜索", then the chosen state as the list type', async () => {
    const app = await search(async (a) => {
      expect(a.server.count('jk/getOrderInfo')).toBe(0);
      await a.tap('服务中');
    });
    expect(app.server.sent('jk/getOrderInfo')).toEqual([{ type: '3' }]);
  });

  it.each([
    ['no criteria', async () => {}, ['订单号：202612010000000001', '订单号：202612050000000002', '订单号：202612090000000003']],
    ['a part of the order number', async (a: TestApp) => a.type('请输入订单号', '0500'), ['订单号：202612050000000002']],
    [
      'a technician name',
      async (a: TestApp) => a.type('请输入佳丽名称', '雅琪'),
      ['订单号：202612010000000001', '订单号：202612090000000003'],
    ],
    [
      'a range of days, both ends included',
      async (a: TestApp) => {
        await setDate(a, '开始日期', '2026-12-05');
        await setDate(a, '结束日期', '2026-12-09');
      },
      ['订单号：202612050000000002', '订单号：202612090000000003'],
    ],
  ])('with %s shows the matching orders', async (_case, fill, expected) => {
    const app = await search(fill);
    expect(shown(app)).toEqual(expected);
  });

  it('says "暂无数据" when nothing matches, and shows a refusal', async () => {
    const app = await search((a) => a.type('请输入佳丽名称', '无此人'));
    expect(app.text()).toContain('暂无数据');
    app.server.reply('jk/getOrderInfo', { code: 0, msg: '请先申请入职' });
    await app.tap('搜索');
    expect(app.toasts()).toEqual(['请先申请入职']);
  });
});
