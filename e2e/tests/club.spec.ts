import type { Page } from '@playwright/test';
import { bookByApi, demo, expect, expectAccessible, openApp, payInCashier, signInByApi, test, topScreen, yaqi } from '../fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `../test-results/club-${name}.png`, animations: 'disabled' });

test('a technician reads the messages of a paid order, walks the club bar and finds the order by search', async ({ page, server }) => {
  // A customer books Yaqi and pays: both sides are told.
  await signInByApi(page, server, demo.customer);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));

  await signInByApi(page, server, demo.technician);
  await openApp(page, server, 'pages/club/remind');
  const messages = topScreen(page);
  await expect(messages.locator('.message').first()).toContainText('已读');
  await expect(messages.locator('.message .date').first()).toContainText(/^日期：\d{4}-\d{2}-\d{2} /);
  // Listed, the messages count as read: the count kept on the device is what the server now says.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('memoNum'))).toBe('0');
  await expectAccessible(page, 'the system messages');
  await shot(page, 'remind');

  await messages.locator('.footer').getByRole('button', { name: '佳丽管理' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/club/index');
  const roster = topScreen(page);
  await expect(roster.locator('.tile')).toHaveText([yaqi.name]);
  await expectAccessible(page, 'the roster');
  await shot(page, 'roster');
  await roster.locator('.tile').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/personnel/personDetail');

  await openApp(page, server, 'pages/clubOrder/orderList');
  const search = topScreen(page);
  await search.getByRole('radio', { name: '待上门' }).click();
  await search.getByPlaceholder('请输入佳丽名称').fill(yaqi.name);
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(search.locator('.order')).toHaveCount(1);
  await expect(search.locator('.order')).toContainText(yaqi.itemName);
  await expectAccessible(page, 'the club order search');
  await shot(page, 'search');
});
