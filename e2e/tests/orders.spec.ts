import Database from 'better-sqlite3';
import { devices, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { defaultRules } from '../../server/src/settings.ts';
import { bookByApi, demo, expect, payInCashier, reply, signInByApi, test, topScreen, visit, yaqi, type RunningServer } from '../fixtures';

/** The service point: where the demo customer was last seen (GCJ-02). */
const servicePoint = { lon: 121.4806, lat: 31.2362 };

/** A second phone beside the test's own page, set up as the project sets up its pages. */
async function secondPhone(browser: Browser): Promise<BrowserContext> {
  const { viewport, userAgent, deviceScaleFactor } = devices['Pixel 7'];
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: viewport,
    userAgent,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** The ids of the customer's orders, newest first. */
async function customerOrderIds(request: APIRequestContext, server: RunningServer): Promise<number[]> {
  const list = await reply(request.post(server.api('User/getOrderInfo'), { form: { type: 1 } }));
  return (list.msg as { id: number }[]).map((o) => o.id);
}

function balanceFen(server: RunningServer, username: string): number {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT balance_fen FROM accounts WHERE username = ?').get(username) as { balance_fen: number }).balance_fen;
  } finally {
    db.close();
  }
}

/** The card of the one order of Yaqi's in the list on top. */
const card = (page: Page) => topScreen(page).getByRole('listitem').filter({ hasText: yaqi.name });
const stateOf = (row: Locator, text: string) => row.getByText(text, { exact: true });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
const toast = (page: Page, text: string) => page.getByRole('alert').getByText(text, { exact: true });

// Every journey here reads whole order lists: each starts from the demo content alone.
test.use({ freshDatabase: true });

test('an order from payment to evaluation on both phones; the technician is paid the price less the commission', async ({
  page,
  browser,
  server,
}) => {
  const customer = page;
  const technicianContext = await secondPhone(browser);
  const technician = await technicianContext.newPage();
  await signInByApi(customer, server, demo.customer);
  await signInByApi(technician, server, demo.technician);

  // The customer books Yaqi and pays in the cashier.
  await payInCashier(customer.context(), server, await bookByApi(customer.context().request, server));
  const [orderId] = await customerOrderIds(customer.context().request, server);
  const balanceBefore = balanceFen(server, demo.technician.username);

  // The technician finds it awaiting service; the address screen shows where and to whom.
  await technician.goto(`${server.url}/#/pages/club/order?state=0`);
  const clubRow = card(technician);
  await expect(stateOf(clubRow, '待服务')).toBeVisible();
  await expect(clubRow).toContainText(yaqi.name);
  await clubRow.getByRole('button', { name: '查看地址' }).click();
  await expect(technician).toHaveURL(new RegExp(`#/pages/club/fenpei\\?id=${orderId}$`));
  const address = topScreen(technician);
  await expect(address.getByLabel('服务地址')).toHaveValue(`上海市黄浦区${visit.detailed}`);
  await expect(address.getByLabel('服务人姓名')).toHaveValue(visit.consignee);
  await expect(address.getByLabel('服务人电话')).toHaveValue(visit.phone);

  // "导航" shows the point and a link that hands it to the phone's map app.
  await address.getByRole('button', { name: '导航' }).click();
  const map = technician.getByRole('dialog', { name: '地图' });
  await expect(map).toContainText(`上海市黄浦区${visit.detailed}`);
  await expect(map).toContainText('GCJ-02');
  const mapLink = new URL((await map.getByRole('link', { name: '在地图App中导航' }).getAttribute('href'))!);
  expect(mapLink.searchParams.get('position')).toBe(`${servicePoint.lon},${servicePoint.lat}`);
  expect(mapLink.searchParams.get('coordinate')).toBe('gaode');
  await technician.screenshot({ path: test.info().outputPath('map.png'), animations: 'disabled' });
  await technician.goBack();
  await expect(map).toBeHidden();
  await expect(technician).toHaveURL(/#\/pages\/club\/fenpei\?id=\d+$/);

  // "开始服务": the conduct notice, then the personal centre.
  await address.getByRole('button', { name: '开始服务' }).click();
  await expect(dialog(technician, '工作言行公告')).toBeVisible();
  await dialog(technician, '工作言行公告').getByRole('button', { name: '确定' }).click();
  await expect(technician).toHaveURL(/#\/pages\/mine\/index$/);

  // The customer sees the order in service and confirms it done; the list reloads as the question shows.
  await customer.goto(`${server.url}/#/pages/mine/order?state=0`);
  const row = card(customer);
  await expect(stateOf(row, '服务中')).toBeVisible();
  const reload = customer.waitForRequest((r) => r.url().endsWith('/User/getOrderInfo'));
  await row.getByRole('button', { name: '确认完成' }).click();
  await expect(toast(customer, '确认成功')).toBeVisible();
  await reload;
  await expect(dialog(customer, '是否加钟?')).toBeVisible();
  await expect(stateOf(row, '已完成')).toBeVisible();
  await dialog(customer, '是否加钟?').getByRole('button', { name: '取消' }).click();

  // The money reached the technician: the price less the platform's commission.
  const priceFen = Math.round(Number(yaqi.price) * 100);
  const incomeFen = priceFen - Math.round((priceFen * defaultRules.orders.commissionPercent) / 100);
  expect(balanceFen(server, demo.technician.username) - balanceBefore).toBe(incomeFen);

  // The customer rates it with chosen stars and finds it rated.
  await row.getByRole('button', { name: '评价' }).click();
  await expect(customer).toHaveURL(new RegExp(`#/pages/mine/evaluate\\?id=${orderId}$`));
  const evaluation = topScreen(customer);
  await evaluation.getByRole('textbox').fill('好'.repeat(defaultRules.orders.reviewMaxChars + 1));
  await evaluation.getByRole('button', { name: '评论' }).click();
  await expect(toast(customer, '评论不能超过500字')).toBeVisible();
  await expect(customer).toHaveURL(/#\/pages\/mine\/evaluate\?id=\d+$/);
  await evaluation.getByRole('radiogroup', { name: '技师形象' }).getByRole('radio').nth(3).click();
  await evaluation.getByRole('radiogroup', { name: '力度' }).getByRole('radio').nth(2).click();
  await evaluation.getByRole('textbox').fill('手法专业，准时上门');
  const sent = customer.waitForRequest((r) => r.url().endsWith('/jk/praise'));
  await evaluation.getByRole('button', { name: '评论' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '')).toEqual(
    new URLSearchParams({ id: String(orderId), praise: '5', xingxiang: '4', jishu: '5', lidu: '3', memo: '手法专业，准时上门' }),
  );
  await expect(customer).toHaveURL(/#\/pages\/mine\/order\?state=0$/);
  await expect(stateOf(card(customer), '已评价')).toBeVisible();
  await expect(card(customer).getByRole('button')).toHaveText(['订单详情']);

  await technicianContext.close();
});

test("an unpaid order cancelled from the list leaves both sides' lists", async ({ page, browser, server }) => {
  const technicianContext = await secondPhone(browser);
  const technician = await technicianContext.newPage();
  await signInByApi(page, server, demo.customer);
  await signInByApi(technician, server, demo.technician);
  await bookByApi(page.context().request, server);
  const [orderId] = await customerOrderIds(page.context().request, server);

  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  const row = card(page);
  await expect(stateOf(row, '待付款')).toBeVisible();
  await expect(row.getByRole('button')).toHaveText(['订单详情', '付款', '取消订单']);
  await row.getByRole('button', { name: '取消订单' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(topScreen(page).getByText('暂无订单')).toBeVisible();

  await technician.goto(`${server.url}/#/pages/club/order`);
  await expect(topScreen(technician).getByText('暂无订单')).toBeVisible();

  // Its detail now answers as if it never was: nine empty fields.
  await page.goto(`${server.url}/#/pages/order/detail?id=${orderId}`);
  await expect(topScreen(page).getByRole('textbox')).toHaveCount(9);
  for (const input of await topScreen(page).getByRole('textbox').all()) await expect(input).toHaveValue('');
  await technicianContext.close();
});

test('an unpaid order is paid later from the list\'s "付款"', async ({ page, server }) => {
  await signInByApi(page, server, demo.customer);
  await bookByApi(page.context().request, server);

  await page.goto(`${server.url}/#/pages/mine/order?state=2`);
  await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText('');
  const row = card(page);
  await expect(stateOf(row, '待付款')).toBeVisible();
  const orderString = page.waitForResponse((r) => r.url().endsWith('/jk/fukuan'));
  await row.getByRole('button', { name: '付款' }).click();
  const fukuan = await reply(orderString);
  expect(fukuan.code).toBe(1);

  // The platform's payment service belongs to the booking slice: the string is paid in the cashier.
  await payInCashier(page.context(), server, fukuan.msg as string);
  await page.goto(`${server.url}/#/pages/mine/order?state=1`);
  await expect(stateOf(card(page), '待上门')).toBeVisible();
});

test('the club pays over what it owes for an unpaid order, with a picture as proof', async ({ page, request, server }) => {
  expect(
    await reply(request.post(server.api('Login/logindo'), { form: { username: demo.customer.username, pwd: demo.customer.password } })),
  ).toMatchObject({ code: 1 });
  await bookByApi(request, server);
  const [orderId] = await customerOrderIds(request, server);
  await signInByApi(page, server, demo.technician);

  // The row awaiting pay-out leads to the pay-out screen, which explains the deposit first.
  await page.goto(`${server.url}/#/pages/club/order`);
  const row = card(page);
  await expect(stateOf(row, '待打款')).toBeVisible();
  await row.getByRole('button', { name: '打款' }).click();
  const { commissionPercent, depositFen } = defaultRules.orders;
  const dueFen = (Math.round(Number(yaqi.price) * 100) * commissionPercent) / 100 + depositFen;
  const deposit = dialog(page, `需支付${(dueFen / 100).toFixed(2)}元，100元为押金,其余为提成，押金满5单后截止！`);
  await expect(deposit).toBeVisible();
  await deposit.getByRole('button', { name: '确定' }).click();
  const payout = topScreen(page);
  await payout.getByRole('radio', { name: '银行卡' }).click();
  await expect(payout.getByLabel('收款方式')).toHaveValue(/招商银行/);

  // A file that is no picture is refused by the server, and the screen stays.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await payout.getByRole('button', { name: /^(点击上传凭证|打款凭证)$/ }).click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await payout.getByRole('button', { name: '提交打款凭证' }).click();
  await expect(toast(page, '凭证须为图片')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/club\/pay\?id=\d+$/);

  // A photo of the payment is compressed on the phone and accepted.
  const photo = await page.screenshot({ type: 'png' });
  await pick({ name: 'transfer.png', mimeType: 'image/png', buffer: photo });
  await expect(payout.getByRole('img', { name: '打款凭证' })).toHaveAttribute('src', /^blob:/);
  await payout.getByRole('button', { name: '提交打款凭证' }).click();
  await expect(toast(page, '提交成功，请等待平台审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/club\/order$/);

  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  const stored = db.prepare('SELECT method, amount_fen, proof_path FROM payouts WHERE order_id = ?').get(orderId) as {
    method: number;
    amount_fen: number;
    proof_path: string;
  };
  db.close();
  expect(stored).toMatchObject({ method: 2, amount_fen: dueFen });
  const proof = Buffer.from(await (await request.get(server.url + stored.proof_path)).body());
  expect(proof.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(proof.length).toBeLessThan(photo.length);
});
