/*
 * Runs two journeys against a live server. The first keeps a customer's page and a technician's
 * page open side by side and checks that what one does shows up on the other: the order's state,
 * the messages, the read mark and the closing of the chat. The second sends its messages through
 * the API, reads them in the console as support, and then looks in the server's own database for
 * the trace of that reading. Both start from an order the demo customer has booked and paid, and
 * the order's id ties the two parties together.
 */
import Database from 'better-sqlite3';
import { devices, type Browser, type Page } from '@playwright/test';
import { addOperatorByCommand, expectConsoleAccessible, fromMenu, signInToConsole } from '../consoleSteps';
import {
  bookByApi,
  demo,
  expect,
  expectAccessible,
  moveServerClock,
  payInCashier,
  reply,
  signInByApi,
  test,
  topScreen,
  yaqi,
  type RunningServer,
} from '../fixtures';

/**
 * Gives a context with its own cookies, so a technician can be signed in beside the customer held
 * by the test's `page`. The viewport comes after the device spread because the later key wins. The
 * caller closes the context.
 */
function phone(browser: Browser) {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

const orderCard = (page: Page, name: string) => topScreen(page).getByRole('listitem').filter({ hasText: name });
const chatLog = (page: Page) => topScreen(page).getByRole('log', { name: '聊天记录' });
/**
 * The side is relative to whoever is looking: one message is `mine` on the sender's page and
 * `theirs` on the other. A string in `hasText` matches any bubble containing it, not only an equal
 * one.
 */
const bubble = (page: Page, side: 'mine' | 'theirs', text: string | RegExp) =>
  chatLog(page).locator(`.row.${side} .bubble`).filter({ hasText: text });

/**
 * Returns once the button is clicked, not once the message has arrived, so callers follow it with
 * a `bubble` check that waits.
 */
async function send(page: Page, text: string) {
  await topScreen(page).getByRole('textbox', { name: '消息' }).fill(text);
  await topScreen(page).getByRole('button', { name: '发送' }).click();
}

// Each journey books the demo technician from the demo content alone.
test.use({ freshDatabase: true });

test('customer and technician follow the order and chat live, with no number passing between them', async ({ page, browser, server }) => {
  await signInByApi(page, server, demo.customer);
  // The booking is awaited first, and its result is what the cashier is asked to settle.
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await expect(orderCard(page, yaqi.name).locator('.state')).toHaveText('待上门');

  const technicianContext = await phone(browser);
  const technician = await technicianContext.newPage();
  await signInByApi(technician, server, demo.technician);
  await technician.goto(`${server.url}/#/pages/club/order`);
  const card = topScreen(technician)
    .getByRole('listitem')
    .filter({ has: technician.getByRole('button', { name: '联系客户' }) });
  // Exactly one card may offer to contact a customer. Otherwise the clicks below would be
  // ambiguous and the id read from the address might belong to another order.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: '查看地址' }).click();
  await expect(technician).toHaveURL(/#\/pages\/club\/fenpei\?id=\d+$/);
  // The URL check above has already waited for this pattern, so the match can't be null: an
  // address ending in `?id=12` gives 12.
  const orderId = Number(/id=(\d+)/.exec(technician.url())![1]);
  await topScreen(technician).getByRole('button', { name: '开始服务' }).click();
  await technician.getByRole('dialog').filter({ hasText: '工作言行公告' }).getByRole('button', { name: '确定' }).click();
  await expect(technician).toHaveURL(/#\/pages\/mine\/index$/);
  // the customer's list follows without a reload
  await expect(orderCard(page, yaqi.name).locator('.state')).toHaveText('服务中', { timeout: 2_000 });

  await orderCard(page, yaqi.name).getByRole('button', { name: '订单详情' }).click();
  await expect(topScreen(page).getByRole('button', { name: '联系技师' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('customer-detail.png') });
  await topScreen(page).getByRole('button', { name: '联系技师' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/orders/chat\\?id=${orderId}$`));
  await expect(topScreen(page).getByText('还没有消息，打个招呼吧')).toBeVisible();

  await technician.goto(`${server.url}/#/pages/club/order`);
  await expect(topScreen(technician).getByRole('button', { name: '联系客户' })).toBeVisible();
  await technician.screenshot({ path: test.info().outputPath('technician-orders.png') });
  await topScreen(technician).getByRole('button', { name: '联系客户' }).click();
  await expect(topScreen(technician).getByRole('heading', { name: '联系客户' })).toBeVisible();

  // The number is typed with spaces, which must not get it past the masking: 138 1234 5678 comes
  // out as 138****5678, for the sender as well as the receiver.
  await send(page, '您好，到了打我电话 138 1234 5678');
  await expect(bubble(page, 'mine', '您好，到了打我电话 138****5678')).toBeVisible();
  await expect(bubble(technician, 'theirs', '您好，到了打我电话 138****5678')).toBeVisible({ timeout: 2_000 });
  // This negative check would pass at once on an empty log, so it has to come after the
  // technician's bubble is visible.
  await expect(chatLog(technician)).not.toContainText('1234');
  await expect(chatLog(technician).getByText('号码已隐藏，请通过平台沟通')).toBeVisible();
  // the technician's screen read it as it came: the customer sees it read
  await expect(chatLog(page).locator('.row.mine .meta')).toContainText('已读', { timeout: 2_000 });

  await topScreen(technician).getByRole('button', { name: '请稍等' }).click();
  await expect(bubble(page, 'theirs', '请稍等')).toBeVisible({ timeout: 2_000 });
  await send(technician, '我到楼下了，请开门');
  await expect(bubble(page, 'theirs', '我到楼下了，请开门')).toBeVisible({ timeout: 2_000 });

  await page.screenshot({ path: test.info().outputPath('customer-chat.png') });
  await technician.screenshot({ path: test.info().outputPath('technician-chat.png') });
  await expectAccessible(page, "the customer's chat");
  await expectAccessible(technician, "the technician's chat");

  // a day after the order is completed the chat is only read
  expect(await reply(page.context().request.post(server.api('jk/queren'), { form: { id: orderId } }))).toMatchObject({ code: 1 });
  // The order has to be confirmed before the clock moves, because the 24 hours count from its end.
  // 24 * 60 is 1440 minutes, one day.
  await moveServerClock(server, 24 * 60);
  await page.reload();
  await expect(topScreen(page).getByRole('status')).toHaveText('订单结束已超过 24 小时，聊天已关闭，只能查看记录');
  // The closed notice is awaited first, so the missing text box is that of the closed chat and not
  // of a page still being drawn.
  await expect(topScreen(page).getByRole('textbox', { name: '消息' })).toHaveCount(0);
  await expect(bubble(page, 'theirs', '请稍等')).toBeVisible();
  await expect(page.locator('.lv-loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('customer-chat-closed.png') });
  await technicianContext.close();
});

/**
 * Opens the database file directly while the server runs. `readonly` keeps the test from changing
 * it, `fileMustExist` turns a wrong path into an error, and `finally` closes the handle even if
 * the query throws.
 */
function chatReadings(server: RunningServer): { action: string; operator_name: string }[] {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT action, operator_name FROM audit_log WHERE action = 'orders.chat'").all() as {
      action: string;
      operator_name: string;
    }[];
  } finally {
    db.close();
  }
}

test("support reads an order's chat in the console, for a dispute, and the reading is audited", async ({ page, browser, server }) => {
  await signInByApi(page, server, demo.customer);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));
  const orders = await reply(page.context().request.post(server.api('User/getOrderInfo'), { form: { type: 1 } }));
  // the order just paid is the newest of the customer's
  const orderId = Math.max(...(orders.msg as { id: number }[]).map((o) => o.id));
  const technicianContext = await phone(browser);
  const technician = await technicianContext.newPage();
  await signInByApi(technician, server, demo.technician);
  // The request goes through the page's own context and so carries that person's session cookies,
  // which is how one helper can speak for either side.
  const say = (who: Page, text: string) => reply(who.context().request.post(server.api('Chat/send'), { form: { id: orderId, text } }));
  expect(await say(page, '技师没有按时到，电话 13812345678 也不接')).toMatchObject({ code: 1 });
  expect(await say(technician, '路上堵车，马上到')).toMatchObject({ code: 1 });
  await technicianContext.close();

  // Handed to the sign-in to be filled while the console is used, and so only worth checking at
  // the end.
  const blocked: string[] = [];
  const support = await signInToConsole(browser, server, 'support_chat', addOperatorByCommand(server, 'support_chat', 'support'), blocked);
  await fromMenu(support, '客服', '订单查询');
  await support.getByLabel('手机号').fill(demo.customer.username);
  await support.getByRole('button', { name: '查询' }).click();
  await support.getByRole('button', { name: '详情' }).first().click();
  const drawer = support.getByRole('dialog');
  await drawer.getByRole('button', { name: '查看聊天记录' }).click();
  await expect(drawer.getByText('客户：技师没有按时到，电话 138****5678 也不接')).toBeVisible();
  await expect(drawer.getByText('技师：路上堵车，马上到')).toBeVisible();
  // The whole list is compared, so a second reading or an entry under another operator's name
  // would fail as surely as none.
  expect(chatReadings(server)).toEqual([{ action: 'orders.chat', operator_name: 'support_chat' }]);
  await support.screenshot({ path: test.info().outputPath('console-order-chat.png') });
  await expectConsoleAccessible(support, "an order's chat in the console");
  expect(blocked).toEqual([]);
});
