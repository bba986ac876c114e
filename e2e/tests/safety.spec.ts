/*
 * Takes visits past their booked end and checks what the customer, the technician and support then
 * see. One journey leaves the question unanswered until it becomes an alarm that an operator
 * closes; the other asks for help and follows the alarm to its acceptance. Time passes by moving
 * the server's clock, so a visit must be paid and started before the move. Each side has its own
 * browser context, and the gap between the server's clock and this machine's is handed to the
 * console helper.
 */
import Database from 'better-sqlite3';
import { devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { expectConsoleAccessible, supportAtAlarms } from '../consoleSteps';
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
  yaqi,
  type RunningServer,
} from '../fixtures';

/** Where each phone says it is (WGS-84): the customer at home, the technician at the door. */
const atHome = { longitude: 121.4737, latitude: 31.2304 };
/**
 * Differs from the customer's point, so the two sides do not report the same position.
 */
const atTheDoor = { longitude: 121.4761, latitude: 31.2382 };

/**
 * Later entries win: the fixed viewport replaces the device's, and the caller's options replace
 * both. A position therefore has to be passed in with its permission.
 */
function phone(browser: Browser, options: BrowserContextOptions = {}) {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
}

/**
 * The same question is shown on both phones, so the locator takes the page to look at.
 */
const question = (page: Page) => page.getByRole('alertdialog', { name: '服务是否已结束？' });
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

// These settings reach the test's own page only; contexts made by phone() start without them.
test.use({ freshDatabase: true, geolocation: atHome, permissions: ['geolocation'] });

test('a visit running past its end: both sides are asked, nobody answers, operators see it with the positions and close it with a note', async ({
  page,
  browser,
  server,
}) => {
  // The customer books and pays Yaqi as soon as possible, and keeps the app open.
  await signInByApi(page, server, demo.customer);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  const card = topScreen(page).getByRole('listitem').filter({ hasText: yaqi.name });
  await card.getByRole('button', { name: '订单详情' }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=\d+$/);
  // The id is taken from the detail screen's address, since the booking helper's answer is used
  // only for the payment.
  const orderId = Number(/id=(\d+)/.exec(page.url())![1]);

  // The technician sets out, arrives with the phone's position and starts.
  const technician = await (await phone(browser, { geolocation: atTheDoor, permissions: ['geolocation'] })).newPage();
  await signInByApi(technician, server, demo.technician);
  await technician.goto(`${server.url}/#/pages/club/fenpei?id=${orderId}`);
  const address = topScreen(technician);
  await address.getByRole('button', { name: '出发' }).click();
  // Arrival is pressed before the start, and its confirmation awaited, because the alarm row later
  // has to show the arrival position.
  await address.getByRole('button', { name: '已到达' }).click();
  await expect(technician.getByRole('alert').getByText('已记录到达', { exact: true })).toBeVisible();
  await address.getByRole('button', { name: '开始服务' }).click();
  await technician.getByRole('dialog').filter({ hasText: '工作言行公告' }).getByRole('button', { name: '确定' }).click();
  await expect(technician).toHaveURL(/#\/pages\/mine\/index$/);

  // Past the booked end (an hour and a half) and the first grace, both phones are asked.
  const serverAheadMs = (await moveServerClock(server, 90 + 16)) - Date.now();
  // The generous timeout leaves the server and the open screens time to notice the moved clock;
  // neither page is reloaded.
  for (const side of [page, technician]) {
    await expect(question(side)).toBeVisible({ timeout: 20_000 });
    await expect(question(side).getByRole('button', { name: '一切正常' })).toBeVisible();
    await expect(question(side).getByRole('button', { name: '需要帮助' })).toBeVisible();
    for (const name of ['一切正常', '需要帮助']) {
      // boundingBox gives null for an element that is not drawn, but the checks above have already
      // seen both buttons. Each must be at least 44 pixels high to be easy to hit.
      const box = await question(side).getByRole('button', { name }).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
  }
  await shot(page, 'customer-asked');
  await shot(technician, 'technician-asked');
  await expectAccessible(page, 'the question over the order detail');

  // Support keeps the alarm page open (signed in now: an operator's session ends after half an hour idle).
  const support = await supportAtAlarms(browser, server, 'support_watch', serverAheadMs);
  const watch = support.getByRole('row').filter({ hasText: '技师 雅琪' }).filter({ hasText: '待回答' });
  await expect(watch).toBeVisible({ timeout: 10_000 });

  // Nobody answers: past the second grace the watch goes to operators as an alarm, within seconds.
  await moveServerClock(server, 16);
  // A new locator is needed: the one above filters on "待回答" and stops matching once the state
  // changes.
  const escalated = support.getByRole('row').filter({ hasText: '已报警' }).filter({ hasText: '技师 雅琪' });
  await expect(escalated).toBeVisible({ timeout: 20_000 });
  // Two map links, one for each side's position, with the recorded arrival as a separate link.
  await expect(escalated.getByRole('link', { name: '地图查看' })).toHaveCount(2);
  await expect(escalated.getByRole('link', { name: '到达位置' })).toBeVisible();
  await expect(escalated).toContainText('未回答');
  await expect(escalated).toContainText('转报警');
  // The alarm also has a row of its own, found by the technician's username and still waiting to
  // be handled.
  await expect(support.getByRole('row').filter({ hasText: demo.technician.username }).filter({ hasText: '待处理' })).toBeVisible();
  // Once operators have taken over, the question leaves the customer's screen without an answer.
  await expect(question(page)).toBeHidden();
  await shot(support, 'console-overdue-watch');
  await expectConsoleAccessible(support, 'the alarm page with an overdue visit');

  // An operator closes it with a note; the button waits for one.
  await escalated.getByRole('button', { name: '关闭' }).click();
  const dialog = support.getByRole('dialog', { name: /关闭超时订单/ });
  await expect(dialog.getByRole('button', { name: '确认关闭' })).toBeDisabled();
  await dialog.getByLabel('处理说明').fill('已电话联系技师与顾客，服务已结束，双方安全');
  await dialog.getByRole('button', { name: '确认关闭' }).click();
  // The empty text can appear because the fresh database held this one overdue visit and no other.
  await expect(support.getByText('暂无超时订单')).toBeVisible();
});

/** The newest order, read from the server's database. */
function newestOrderId(server: RunningServer): number {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    // The highest id counts as the newest. With no orders the row is undefined and reading its id
    // throws.
    return (db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

test('help from the question opens the alarm screen, which shows the acceptance as soon as support takes it up', async ({
  page,
  browser,
  server,
}) => {
  await signInByApi(page, server, demo.customer);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));
  const orderId = newestOrderId(server);
  // No position is given to this phone, as this journey does not look at positions.
  const technician = await (await phone(browser)).newPage();
  await signInByApi(technician, server, demo.technician);
  // Started through the API, because this test is about the question and not the technician's
  // screens. Code 1 must come back before the clock is moved.
  expect(await (await technician.context().request.post(server.api('jk/fenpei'), { form: { id: orderId } })).json()).toMatchObject({
    code: 1,
  });
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);

  const serverAheadMs = (await moveServerClock(server, 90 + 16)) - Date.now();
  await expect(question(page)).toBeVisible({ timeout: 20_000 });
  await question(page).getByRole('button', { name: '需要帮助' }).click();
  await expect(page).toHaveURL(/#\/pages\/centre\/alarmRaised$/);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '平台已收到报警' })).toBeVisible();
  // The waiting text is checked before support signs in, so the change to "客服已受理" below can come
  // only from the acceptance.
  await expect(screen.getByRole('status')).toHaveText('正在通知客服，请保持电话畅通');
  await expect(question(page)).toBeHidden();

  const support = await supportAtAlarms(browser, server, 'support_help', serverAheadMs);
  const alarm = support.getByRole('row').filter({ hasText: demo.customer.username }).filter({ hasText: '待处理' });
  // The row is picked by the customer's username: the help came from that side, while the alarm in
  // the other journey is found by the technician's.
  await alarm.getByRole('button', { name: '受理' }).click();
  // over the stream: well within the five seconds the screen waits between questions without it
  await expect(screen.getByRole('status')).toContainText('客服已受理', { timeout: 2_500 });
  await shot(page, 'alarm-accepted');
  await expectAccessible(page, 'the alarm screen once support accepted');
});
