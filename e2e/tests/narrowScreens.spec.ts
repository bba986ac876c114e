import type { Page } from '@playwright/test';
import { bookByApi, demo, expect, linesOf, payInCashier, signInByApi, test, topScreen, yaqi } from '../fixtures';

test.use({ freshDatabase: true });

const toast = (page: Page, text: string) => page.getByRole('alert').getByText(text, { exact: true });

test("a paid order's card and its shared visit keep their words whole on a phone and at twice the text size", async ({
  page,
  browser,
  server,
}) => {
  await signInByApi(page, server, demo.customer);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));

  // The technician's card of the order: the booked time, 联系客户 and 取消订单 each on one line.
  const technician = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage();
  await signInByApi(technician, server, demo.technician);
  await technician.goto(`${server.url}/#/pages/club/order`);
  const card = topScreen(technician).getByRole('listitem').first();
  for (const action of [card.getByRole('button', { name: '联系客户' }), card.getByRole('button', { name: '取消订单' })]) {
    await expect(action).toBeVisible();
    expect(await linesOf(action)).toBe(1);
    expect((await action.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }

  // Its address, opened on a phone and read at 200 %: each value grows the lines it now needs.
  await card.getByRole('button', { name: '查看地址' }).click();
  const address = topScreen(technician).getByLabel('服务地址');
  await expect(address).not.toHaveValue('');
  await technician.setViewportSize({ width: 195, height: 422 });
  await expect.poll(() => address.evaluate((field) => field.scrollHeight - field.clientHeight)).toBeLessThanOrEqual(0);

  // 我的日程 at 200 %: the visit's kind stays one tag, moved under its time when it does not fit beside.
  await technician.setViewportSize({ width: 195, height: 422 });
  await technician.goto(`${server.url}/#/pages/schedule/mine`);
  const kind = topScreen(technician).locator('.kind').first();
  await expect(kind).toBeVisible();
  expect(await linesOf(kind)).toBe(1);

  // The shared visit at 200 % (half the width in CSS pixels): the technician's name is not broken under the photo.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await topScreen(page).getByRole('listitem').first().getByRole('button', { name: '订单详情' }).click();
  // Its detail read at 200 %: each value whole under its label (an address longer than the line scrolls in its field).
  const fields = topScreen(page).locator('.van-field');
  await expect(fields.first().locator('input')).not.toHaveValue('');
  await page.setViewportSize({ width: 195, height: 422 });
  const clipped = await fields.evaluateAll((all) =>
    all
      .filter((field) => field.querySelector('.van-field__label')!.textContent!.trim() !== '地址')
      .map((field) => field.querySelector('input')!)
      .filter((value) => value.scrollWidth > value.clientWidth)
      .map((value) => value.value),
  );
  expect(clipped).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });
  await topScreen(page).getByRole('button', { name: '分享行程给亲友' }).click();
  await expect(toast(page, '链接已复制，可发送给您信任的人')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const friend = await (await browser.newContext({ viewport: { width: 195, height: 422 }, locale: 'zh-CN' })).newPage();
  await friend.goto(link);
  const name = topScreen(friend).getByText(/^技师 /);
  await expect(name).toBeVisible();
  expect(await linesOf(name)).toBe(1);
});

test.describe('at 200 % text size', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('the tabs keep their labels on one line, the hot technicians their names, the code button its reach', async ({ page, server }) => {
    await signInByApi(page, server, demo.customer);
    await page.goto(`${server.url}/#/pages/home/index`);
    const tabs = page.getByRole('navigation', { name: '标签栏' }).locator('.van-tabbar-item__text');
    await expect(tabs).toHaveCount(5);
    for (const tab of await tabs.all()) expect(await linesOf(tab)).toBe(1);
    const name = topScreen(page).getByRole('region', { name: '热门技师' }).locator('.tile-name').first();
    await expect(name).not.toBeEmpty();
    expect(await name.evaluate((shown) => shown.scrollWidth - shown.clientWidth)).toBeLessThanOrEqual(0);

    await page.goto(`${server.url}/#/pages/login/register`);
    const code = topScreen(page).getByRole('button', { name: '获取验证码' });
    await expect(code).toBeVisible();
    await expect.poll(async () => (await code.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  test('the times of a day are all inside the screen, four a row at the usual size', async ({ page, server }) => {
    await signInByApi(page, server, demo.customer);
    await page.goto(`${server.url}/#/pages/home/addr?id=${yaqi.id}&type=${yaqi.itemId}&jiazhong=0`);
    await topScreen(page).locator('.van-cell', { hasText: '服务时间' }).click();
    const slots = page.getByRole('dialog', { name: '选择服务时间' }).locator('.van-tab__panel:visible .slot');
    await expect(slots.first()).toBeVisible();
    const rightEdges = await slots.evaluateAll((all) => all.map((slot) => slot.getBoundingClientRect().right));
    expect(Math.max(...rightEdges)).toBeLessThanOrEqual(195);

    await page.setViewportSize({ width: 390, height: 844 });
    const tops = await slots.evaluateAll((all) => all.slice(0, 4).map((slot) => Math.round(slot.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
  });

  test("a technician's working hours are read whole in their fields", async ({ page, server }) => {
    await signInByApi(page, server, demo.technician);
    await page.goto(`${server.url}/#/pages/schedule/hours`);
    const monday = topScreen(page).getByLabel('周一');
    await expect(monday).not.toHaveValue('');
    const clipped = await monday.evaluate((input: HTMLInputElement) => input.scrollWidth - input.clientWidth);
    expect(clipped).toBeLessThanOrEqual(0);
  });
});
