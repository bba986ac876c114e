import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, signInByApi, test, topScreen, type RunningServer } from '../fixtures';

/** Axe reads colours as drawn: a screen still fading in would read pale. */
const animationsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const shot = (page: Page, name: string) => page.screenshot({ path: `../test-results/goods-${name}.png`, animations: 'disabled' });

function goodsOrders(server: RunningServer) {
  const db = new Database(server.databaseFile, { fileMustExist: true, readonly: true });
  try {
    return db.prepare('select quantity, total_fen, state, street from goods_orders').all();
  } finally {
    db.close();
  }
}

async function addAddress(page: Page, values: { name: string; phone: string; detailed: string; city: string }) {
  const form = topScreen(page);
  await form.getByPlaceholder('请输入收货人姓名').fill(values.name);
  await form.getByPlaceholder('请输入收货人手机号码').fill(values.phone);
  await form.getByRole('button', { name: /选择城市/ }).click();
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByRole('button', { name: values.city, exact: true }).click();
  await expect(form.getByRole('button', { name: /选择城市/ })).toContainText(values.city);
  await form.getByPlaceholder('请输入收货人详细地址').fill(values.detailed);
  await expectAccessible(page, 'the address form');
  await form.getByRole('button', { name: '立即添加' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
}

test('a customer without an address adds one, orders goods and pays in the sandbox', async ({ page, server }) => {
  await signInByApi(page, server);
  await openApp(page, server, 'pages/mine/index');
  await openApp(page, server, 'pages/order/creatOrder?id=2&amount=3');

  // No address yet: the order sends the customer to add one, then loads again.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/address/add');
  await addAddress(page, { name: '王女士', phone: '13900001111', detailed: '南京东路299号', city: '上海市' });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/order/creatOrder');
  const order = topScreen(page);
  await expect(order.locator('.where')).toContainText('上海市上海市');
  await expect(order.locator('.name')).toHaveText('玫瑰按摩精油');
  await expect(order.locator('.due strong')).toHaveText('￥384.00');
  await animationsDone(page);
  await expectAccessible(page, 'the goods order');
  await shot(page, 'order');

  await order.getByRole('button', { name: '提交订单' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/order/pay');
  const pay = topScreen(page);
  await expect(pay.locator('.amount')).toHaveText('￥384.00');
  await animationsDone(page);
  await expectAccessible(page, 'the goods payment');
  await shot(page, 'pay');
  await pay.getByRole('button', { name: '确认支付' }).click();
  const cashier = page.frameLocator('.cashier iframe');
  await expect(cashier.locator('.amount')).toContainText('384.00');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/);
  await expect.poll(() => goodsOrders(server)).toEqual([{ quantity: 3, total_fen: 38_400, state: 'paid', street: '南京东路299号' }]);
});

test('a customer adds a second address and makes it the default', async ({ page, server }) => {
  await signInByApi(page, server);
  // Whatever the book held before (the other journey may have used this server), one address more.
  await page.context().request.post(server.api('User/addAddress'), {
    form: { consignee: '王女士', phone: '13900001111', detailed: '南京东路299号', city: '310100' },
  });
  await openApp(page, server, 'pages/address/index');
  const book = topScreen(page);
  await book.getByRole('button', { name: '添加地址' }).click();
  await addAddress(page, { name: '李先生', phone: '13900002222', detailed: '科技园南区1栋', city: '深圳市' });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/address/index');
  const cards = book.locator('.address');
  await expect(cards.filter({ hasText: '科技园南区1栋' }).getByRole('button', { name: '设为默认' })).toBeVisible();

  await cards.filter({ hasText: '科技园南区1栋' }).getByRole('button', { name: '设为默认' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(cards.first()).toContainText('广东省深圳市科技园南区1栋');
  await expect(cards.first().getByRole('button', { name: '设为默认' })).toHaveCount(0);
  await expect(cards.nth(1).getByRole('button', { name: '设为默认' })).toBeVisible();
  await expectAccessible(page, 'the address book');
  await shot(page, 'addresses');
});
