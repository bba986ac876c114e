import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import {
  bookByApi,
  demo,
  expect,
  expectAccessible,
  moveServerClock,
  payInCashier,
  signInByApi,
  test,
  topScreen,
  visit,
  yaqi,
  type RunningServer,
} from '../fixtures';
import { anotherPhone } from '../phone';

/** Where the demo technician's phone says it is on arrival (WGS-84), a short walk from the service point. */
const atTheDoor = { longitude: 121.4761, latitude: 31.2382 };

const orderCard = (page: Page) => topScreen(page).getByRole('listitem').filter({ hasText: yaqi.name });
const progress = (page: Page) => topScreen(page).getByRole('region', { name: '服务进度' });
/** The time shown under a step of the timeline, "—" until it comes. */
const stepTime = (page: Page, title: string) =>
  progress(page)
    .locator('.van-step')
    .filter({ has: page.getByText(title, { exact: true }) })
    .locator('.time');
const toast = (page: Page, text: string) => page.getByRole('alert').getByText(text, { exact: true });
const minute = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

function arrivalOf(server: RunningServer, orderId: number) {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT arrival_lon, arrival_lat, arrival_flagged FROM visits WHERE order_id = ?').get(orderId) as {
      arrival_lon: number;
      arrival_lat: number;
      arrival_flagged: number;
    };
  } finally {
    db.close();
  }
}

/** The customer books and pays Yaqi, and opens the order's detail from the list. */
async function paidOrderOpen(page: Page, server: RunningServer): Promise<number> {
  await signInByApi(page, server, demo.customer);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await orderCard(page).getByRole('button', { name: '订单详情' }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=\d+$/);
  await expect(stepTime(page, '已支付')).toHaveText(minute);
  return Number(/id=(\d+)/.exec(page.url())![1]);
}

// Each journey books the demo technician from the demo content alone.
test.use({ freshDatabase: true });

test("the technician's steps reach the customer's timeline live", async ({ page, browser, server }) => {
  const orderId = await paidOrderOpen(page, server);
  const technicianContext = await anotherPhone(browser, { geolocation: atTheDoor, permissions: ['geolocation'] });
  const technician = await technicianContext.newPage();
  await signInByApi(technician, server, demo.technician);
  await technician.goto(`${server.url}/#/pages/club/fenpei?id=${orderId}`);
  const address = topScreen(technician);
  await expect(address.getByRole('button', { name: '出发' })).toBeVisible();
  await expect(address.getByRole('button', { name: '开始服务' })).toBeVisible();
  await technician.screenshot({ path: test.info().outputPath('address-before-departing.png') });
  await expectAccessible(technician, 'the address screen with its steps');

  await address.getByRole('button', { name: '出发' }).click();
  await expect(technician.getByRole('alert').getByText(/^已出发，已告知顾客预计 \d+ 分钟到达$/)).toBeVisible();
  await expect(stepTime(page, '技师已出发')).toHaveText(minute, { timeout: 2_000 });

  await address.getByRole('button', { name: '已到达' }).click();
  await expect(toast(technician, '已记录到达')).toBeVisible();
  await expect(stepTime(page, '已到达')).toHaveText(minute, { timeout: 2_000 });
  expect(arrivalOf(server, orderId)).toMatchObject({ arrival_flagged: 0, arrival_lon: expect.closeTo(121.4806, 2) });

  await expect(address.getByRole('button', { name: '已到达' })).toBeHidden();
  await address.getByRole('button', { name: '开始服务' }).click();
  await technician.getByRole('dialog').filter({ hasText: '工作言行公告' }).getByRole('button', { name: '确定' }).click();
  await expect(technician).toHaveURL(/#\/pages\/mine\/index$/);
  await expect(stepTime(page, '服务中')).toHaveText(minute, { timeout: 2_000 });

  await technician.goto(`${server.url}/#/pages/club/fenpei?id=${orderId}`);
  await topScreen(technician).getByRole('button', { name: '服务结束' }).click();
  await expect(toast(technician, '已记录服务结束，请提醒顾客确认完成')).toBeVisible();
  await expect(stepTime(page, '已完成')).toHaveText(minute, { timeout: 2_000 });
  await expect(topScreen(technician).getByRole('button', { name: '服务结束' })).toBeHidden();

  await progress(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('customer-timeline.png') });
  await expectAccessible(page, "the customer's order detail with its timeline");
});

test('a shared link opens without signing in, shows no number or address, refuses a tampered one and ends', async ({
  page,
  browser,
  server,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await paidOrderOpen(page, server);
  await topScreen(page).getByRole('button', { name: '分享行程给亲友' }).click();
  await expect(toast(page, '链接已复制，可发送给您信任的人')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/#\/pages\/visit\/shared\?token=\d+\.\d+\.[\w-]{43}$/);

  const friend = await (await anotherPhone(browser)).newPage();
  await friend.goto(link);
  const shared = topScreen(friend);
  await expect(shared).toContainText(`技师 ${yaqi.name}`);
  await expect(shared).toContainText('服务区域 上海市 黄浦区');
  await expect(shared).toContainText('暂无紧急求助');
  await expect(stepTime(friend, '已支付')).toHaveText(minute);
  const text = (await shared.textContent()) ?? '';
  for (const secret of [visit.phone, visit.detailed, visit.consignee, demo.customer.username, demo.technician.username]) {
    expect(text).not.toContain(secret);
  }
  await friend.screenshot({ path: test.info().outputPath('shared-visit.png') });
  await expectAccessible(friend, 'the shared visit');

  const tampered = link.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
  await friend.goto('about:blank');
  await friend.goto(tampered);
  await expect(topScreen(friend).getByRole('alert')).toHaveText('分享链接无效');
  await expect(topScreen(friend).locator('.van-step')).toHaveCount(0);

  // The visit is booked as soon as possible, about an hour and a half long: the link ends two hours after that.
  await moveServerClock(server, 5 * 60);
  await friend.goto('about:blank');
  await friend.goto(link);
  await expect(topScreen(friend).getByRole('alert')).toHaveText('分享链接已过期');
});
