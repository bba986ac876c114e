import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';
import type { OrderSummary } from '@lunaveo/protocol';
import { demo, expect, expectAccessible, signInByApi, technicianRows, test, topScreen, type RunningServer } from '../fixtures';
import { cashierFrame, cashierSheet, comingSaturday, fillInContact, newCustomer, placeAndPay } from '../bookingSteps';

const customerPhone = demo.customer.username;

const price = (page: Page) => topScreen(page).getByRole('status', { name: '应付金额(元)' });

/** The customer's orders as the server lists them (`type` 1: all of them), through the page's own session. */
async function ordersOnServer(request: APIRequestContext, server: RunningServer): Promise<OrderSummary[]> {
  const reply = await (await request.post(server.api('User/getOrderInfo'), { form: { type: 1 } })).json();
  expect(reply.code).toBe(1);
  return reply.msg as OrderSummary[];
}

/** The payments made for an order, as the server recorded them. */
function paymentsOf(server: RunningServer, orderId: number): { state: string }[] {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT state FROM payments WHERE purpose = 'order' AND subject_id = ? ORDER BY id").all(orderId) as {
      state: string;
    }[];
  } finally {
    db.close();
  }
}

/** The newest order's region, its items and what was paid for it, as the server recorded them. */
function newestOrderOf(server: RunningServer, username: string) {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    const order = db
      .prepare(
        'SELECT o.id, o.status, o.province, o.city, o.area FROM orders o JOIN accounts a ON a.id = o.customer_id WHERE a.username = ? ORDER BY o.id DESC',
      )
      .get(username) as { id: number; status: number; province: string; city: string; area: string };
    const items = db.prepare('SELECT service_item_id, catalogue_id, price_fen FROM order_items WHERE order_id = ?').all(order.id);
    return { ...order, items };
  } finally {
    db.close();
  }
}

/** The name of the first technician of the female list, as the server lists them. */
async function firstTechnicianName(request: APIRequestContext, server: RunningServer): Promise<string> {
  const reply = await (await request.post(server.api('jk/get_jiali'), { form: { page: 1, sex: 1 } })).json();
  return reply.msg.jiali[0].name as string;
}

/** Opens the first technician of the female list; answers the name the row and the page show. */
async function openFirstTechnician(page: Page, server: RunningServer): Promise<string> {
  const name = await firstTechnicianName(page.context().request, server);
  await page.goto(server.url + '/#/pages/home/index');
  const first = technicianRows(topScreen(page)).first();
  await expect(first).toContainText(name);
  await first.getByRole('button').click();
  await expect(topScreen(page).getByRole('heading', { name, level: 1 })).toBeVisible();
  return name;
}

/** From the female list: the first technician, two items ticked, booked; answers the technician's name. */
async function bookTwoItems(page: Page, server: RunningServer): Promise<string> {
  const name = await openFirstTechnician(page, server);
  await expect(page).toHaveURL(/#\/pages\/home\/personDetail\?anmo=1&productsid=\d+$/);

  const detail = topScreen(page);
  const boxes = detail.getByRole('checkbox');
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await expect(detail.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await detail.getByRole('button', { name: '立即下单' }).click();
  // A technician serving someone else right now is booked after a 3000 ms notice.
  await expect(page).toHaveURL(/#\/pages\/home\/addr\?id=\d+&type=\d+,\d+&jiazhong=0$/, { timeout: 6000 });
  return name;
}

/** Fills in the booking form as the demo customer and spends VIP balance. */
async function fillInWithVip(page: Page, server: RunningServer): Promise<{ before: string; after: string }> {
  const form = topScreen(page);
  await expect(form.getByText('当前城市')).toBeVisible();
  const vip = form.getByRole('button', { name: /是否使用vip余额抵扣/ });
  await expect(vip).toContainText('当前余额 : 200.00');
  await fillInContact(page, server, customerPhone);

  const before = (await price(page).textContent())!;
  await vip.click();
  await page.getByRole('button', { name: '是', exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(vip).toContainText('是');
  const after = (await price(page).textContent())!;
  return { before, after };
}

// Each of these spends the demo customer's VIP balance: each starts with it whole.
test.describe('with the VIP balance', () => {
  test.use({ freshDatabase: true });

  test('book two items with VIP balance and pay in the sandbox cashier', async ({ page, server }) => {
    await signInByApi(page, server);
    const name = await bookTwoItems(page, server);
    const { before, after } = await fillInWithVip(page, server);
    // The VIP deduction is exact: 200 yuan off the total, in fen.
    expect(Math.round(Number(after) * 100)).toBe(Math.max(0, Math.round(Number(before) * 100) - 20_000));
    await page.screenshot({ path: '../test-results/booking-form.png', animations: 'disabled' });

    // Placing the order opens the cashier over the app with the amount left to pay.
    await topScreen(page).getByRole('button', { name: '立即下单' }).click();
    const cashier = cashierFrame(page);
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible();
    await expect(cashier.getByText(`¥${Number(after).toFixed(2)}`)).toBeVisible();
    await page.screenshot({ path: '../test-results/booking-cashier.png', animations: 'disabled' });
    await cashier.getByRole('button', { name: '确认支付' }).click();

    // Paid: the success message and the warning notice, then the orders awaiting the visit. The
    // message sits above the notice's box, covering none of it.
    const paid = page.getByRole('alert').getByRole('dialog').filter({ hasText: '支付成功' });
    await expect(paid).toBeVisible();
    const notice = page.getByRole('dialog').filter({ hasText: '警示公告' });
    await expect(notice).toBeVisible();
    await expect(cashierSheet(page)).toHaveCount(0);
    await expect
      .poll(async () => (await paid.boundingBox())!.y + (await paid.boundingBox())!.height)
      .toBeLessThan((await notice.boundingBox())!.y);
    await page.screenshot({ path: '../test-results/booking-paid.png', animations: 'disabled' });
    await expectAccessible(page, 'the warning notice after payment');
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/order\?state=1$/);

    const [order] = await ordersOnServer(page.context().request, server);
    expect(order).toMatchObject({ status: 1, product_name: name });
  });

  test('cancelling in the cashier leaves the form as it was, and another try pays that same order', async ({ page, server }) => {
    await signInByApi(page, server);
    await bookTwoItems(page, server);
    const { after } = await fillInWithVip(page, server);
    const form = topScreen(page);
    await form.getByPlaceholder('请输入服务人详细地址').fill('南京东路299号 8楼');

    await form.getByRole('button', { name: '立即下单' }).click();
    await cashierFrame(page).getByRole('button', { name: '取消' }).click();
    await expect(cashierSheet(page)).toHaveCount(0);

    await expect(page).toHaveURL(/#\/pages\/home\/addr\?/);
    await expect(page.getByText('支付成功')).toHaveCount(0);
    await expect(page.getByRole('dialog').filter({ hasText: '警示公告' })).toHaveCount(0);
    await expect(form.getByPlaceholder('请输入服务人姓名')).toHaveValue('张三');
    await expect(form.getByPlaceholder('请输入服务人详细地址')).toHaveValue('南京东路299号 8楼');
    await expect(price(page)).toHaveText(after);

    const [unpaid] = await ordersOnServer(page.context().request, server);
    expect(unpaid).toMatchObject({ status: 0 });

    // The same booking again, with the code already spent on it: the cashier of that order.
    await form.getByRole('button', { name: '立即下单' }).click();
    await expect(cashierFrame(page).getByText(`¥${Number(after).toFixed(2)}`)).toBeVisible();
    await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功').first()).toBeVisible();

    const orders = await ordersOnServer(page.context().request, server);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ id: unpaid!.id, status: 1 });
    expect(paymentsOf(server, unpaid!.id)).toEqual([{ state: 'paid' }]);
  });

  test('a double tap on "立即下单" places one order, paid once', async ({ page, server }) => {
    await signInByApi(page, server);
    await bookTwoItems(page, server);
    await fillInWithVip(page, server);

    const placings: string[] = [];
    page.on('request', (r) => r.url().endsWith('/jk/choose_zf') && placings.push(r.url()));
    await topScreen(page).getByRole('button', { name: '立即下单' }).dblclick();
    await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功').first()).toBeVisible();
    await page.getByRole('dialog').filter({ hasText: '警示公告' }).getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/mine\/order\?state=1$/);

    // Both taps asked for the order; the server made one.
    expect(placings).toHaveLength(2);
    const orders = await ordersOnServer(page.context().request, server);
    expect(orders.map((o) => o.status)).toEqual([1]);
    expect(paymentsOf(server, orders[0]!.id)).toEqual([{ state: 'paid' }]);
  });

  test('the demo customer books a catalogue service from the favourites and pays', async ({ page, server }) => {
    await signInByApi(page, server);
    const { request } = page.context();
    const post = async (endpoint: string, form: Record<string, string | number> = {}) =>
      (await (await request.post(server.api(endpoint), { form })).json()) as { code: number; msg: any };
    const bookable = (await post('jk/get_jiali', { page: 1, sex: 1 })).msg.jiali[0];
    expect((await post('jk/collect', { id: bookable.id })).msg).toBe('收藏成功');
    const catalogue = (await post('jk/get_fuwu')).msg[0];

    await page.goto(server.url + '/#/pages/mine/collet');
    await topScreen(page).getByRole('listitem').getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`#/pages/home/personDetail\\?productsid=${bookable.id}$`));
    const detail = topScreen(page);
    await detail.getByRole('checkbox', { name: new RegExp(catalogue.name) }).click();
    await detail.getByRole('button', { name: '立即下单' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/home/addr\\?id=${bookable.id}&type=${catalogue.id}&jiazhong=0$`), { timeout: 6000 });

    await fillInContact(page, server, customerPhone);
    await placeAndPay(page);
    expect(newestOrderOf(server, customerPhone)).toMatchObject({
      status: 1,
      items: [{ service_item_id: catalogue.id, catalogue_id: catalogue.thisid, price_fen: Math.round(Number(catalogue.price) * 100) }],
    });
  });
});

test('a customer whose phone is in Huangpu books for a flat in Xuhui, and the order is for Xuhui', async ({ page, server }) => {
  await signInByApi(page, server);
  await bookTwoItems(page, server);
  const form = topScreen(page);
  await expect(form.getByText('当前区域', { exact: true })).toBeVisible();
  await expect(form).toContainText('黄浦区');
  await form.getByRole('button', { name: /更换服务地区/ }).click();
  // the pickers start at where the phone is
  await expect(form.getByRole('button', { name: /选择区域\s*黄浦区/ })).toBeVisible();
  await form.getByRole('button', { name: /选择区域/ }).click();
  await page.locator('.list-sheet:visible').getByRole('button', { name: '徐汇区', exact: true }).click();
  await expect(form.getByRole('button', { name: /选择区域\s*徐汇区/ })).toBeVisible();
  await fillInContact(page, server, customerPhone, '漕溪北路88号');
  await page.screenshot({ path: '../test-results/booking-other-district.png', animations: 'disabled' });
  await placeAndPay(page);
  expect(newestOrderOf(server, customerPhone)).toMatchObject({ status: 1, city: '上海市', area: '徐汇区' });
});

test('a favourite toggled on the technician page shows in the favourites opened anew', async ({ page, server }) => {
  await signInByApi(page, server);
  const name = await openFirstTechnician(page, server);
  await expect(page).toHaveURL(/#\/pages\/home\/personDetail\?anmo=1&productsid=\d+$/);

  const detail = topScreen(page);
  const star = detail.getByRole('button', { name: '收藏', exact: true });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('收藏成功')).toBeVisible();

  await detail.getByRole('button', { name: '我的收藏' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/collet$/);
  const favourites = topScreen(page);
  await expect(favourites.getByRole('listitem')).toHaveCount(1);
  await expect(favourites.getByRole('listitem')).toContainText(name);
  await page.screenshot({ path: '../test-results/favourites.png', animations: 'disabled' });

  // The row leads back to the technician page, offering the general item list.
  const general = page.waitForRequest((r) => r.url().endsWith('/jk/get_fuwu'));
  await favourites.getByRole('listitem').getByRole('button').click();
  await general;
  await expect(page).toHaveURL(/#\/pages\/home\/personDetail\?productsid=\d+$/);
});

test('the introduction shows its formatting and runs nothing in it', async ({ page, server, cspViolations }) => {
  await signInByApi(page, server);
  await page.route('**/jk/get_jiali_detail', async (route) => {
    const reply = await (await route.fetch()).json();
    reply.msg.bi =
      '<p>从业<b>5</b>年</p><img src="/nothing.png" onerror="window.ran=1"><script>window.ran=2</script>' +
      '<a href="javascript:window.ran=3">详情</a><style>body{display:none}</style>';
    await route.fulfill({ json: reply });
  });
  await openFirstTechnician(page, server);
  const intro = topScreen(page).getByRole('region', { name: '简介' });
  await expect(intro.locator('b')).toHaveText('5');
  await intro.getByText('详情').click();
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  expect(await intro.innerHTML()).not.toMatch(/onerror|<script|javascript:|<style/);
  await expect(page.locator('body')).toBeVisible();
  // Behind the sanitiser, the content security policy refused the planted handler and style too.
  expect(cspViolations.splice(0).filter((v) => !/^(script-src-attr|style-src-elem) blocked inline/.test(v))).toEqual([]);
});

test.describe('a new customer whose phone tells a position without an address', () => {
  test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

  test('books and pays, and the order carries the region of the position', async ({ page, server }) => {
    const phone = '13912340001';
    await newCustomer(page, server, phone);
    const reported = page.waitForResponse((r) => r.url().endsWith('/jk/get_local'));
    await page.goto(server.url + '/#/pages/home/index');
    await reported;
    await bookTwoItems(page, server);

    // The server found the region itself: the screen shows it as the Part draws it.
    const form = topScreen(page);
    await expect(form.locator('.van-cell', { hasText: '当前省份' })).toContainText('上海市');
    await expect(form.locator('.van-cell', { hasText: '当前城市' })).toContainText('上海市');
    await expect(form.locator('.van-cell', { hasText: '当前区域' })).toContainText('黄浦区');
    await expect(form.getByText('选择城市')).toHaveCount(0);
    await fillInContact(page, server, '13712340001', '人民大道200号');
    await placeAndPay(page);

    expect(newestOrderOf(server, phone)).toMatchObject({ status: 1, province: '上海市', city: '上海市', area: '黄浦区' });
  });
});

test.describe('a new customer who refused the position', () => {
  test.use({ permissions: [] });

  test('chooses the region on the booking screen and books', async ({ page, server }) => {
    const phone = '13912340002';
    await newCustomer(page, server, phone);
    await bookTwoItems(page, server);

    const form = topScreen(page);
    await expect(form.getByText('当前城市')).toHaveCount(0);
    await fillInContact(page, server, '13712340002', '南京东路299号');
    // No city yet: the order waits for one.
    await form.getByRole('button', { name: '立即下单' }).click();
    await expect(page.getByRole('alert').getByText('请选择城市')).toBeVisible();

    for (const [picker, choice] of [
      ['选择省份', '上海市'],
      ['选择城市', '上海市'],
      ['选择区域', '黄浦区'],
    ] as const) {
      await form.getByRole('button', { name: new RegExp(picker) }).click();
      const sheet = page.getByRole('dialog').filter({ hasText: picker, has: page.getByRole('button') });
      await expect(sheet).toContainText(picker);
      if (picker === '选择省份') {
        await page.screenshot({ path: '../test-results/booking-region-sheet.png', animations: 'disabled' });
        await expectAccessible(page, 'the province sheet');
      }
      await sheet.getByRole('button', { name: choice, exact: true }).click();
      await expect(form.getByRole('button', { name: new RegExp(picker) })).toContainText(choice);
    }
    await page.screenshot({ path: '../test-results/booking-region-cascade.png', animations: 'disabled' });
    await expectAccessible(page, 'the booking screen with the region pickers');
    await placeAndPay(page);

    expect(newestOrderOf(server, phone)).toMatchObject({ status: 1, province: '上海市', city: '上海市', area: '黄浦区' });
  });
});

test.describe('a new customer booking ahead', () => {
  test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

  test('books Saturday 20:00 from the free slots, and the order holds that time', async ({ page, server }) => {
    const phone = '13912340009';
    await newCustomer(page, server, phone);
    const reported = page.waitForResponse((r) => r.url().endsWith('/jk/get_local'));
    await page.goto(server.url + '/#/pages/home/index');
    await reported;
    // a technician of the demo technician's account, whose schedule the journey then opens
    const db0 = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
    const own = db0
      .prepare('SELECT t.id FROM technicians t JOIN accounts a ON a.id = t.owner_id WHERE a.username = ? AND t.bookable = 1 ORDER BY t.id')
      .get(demo.technician.username) as { id: number };
    db0.close();
    await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${own.id}`);
    const boxes = topScreen(page).getByRole('checkbox');
    await boxes.nth(0).click();
    await topScreen(page).getByRole('button', { name: '立即下单' }).click();
    await expect(page).toHaveURL(/#\/pages\/home\/addr\?id=\d+&type=\d+&jiazhong=0$/, { timeout: 6000 });

    const form = topScreen(page);
    const row = form.locator('.van-cell', { hasText: '服务时间' });
    await expect(row).toContainText(/尽快上门（预计 \d+ 分钟内到达）/);
    await row.click();
    const saturday = comingSaturday();
    const sheet = page.getByRole('dialog', { name: '选择服务时间' });
    await sheet.getByRole('tab', { name: `${Number(saturday.slice(5, 7))}月${Number(saturday.slice(8, 10))}日` }).click();
    await expect(sheet.getByRole('button', { name: '20:00', exact: true })).toBeVisible();
    await page.screenshot({ path: '../test-results/booking-ahead-sheet.png', animations: 'disabled' });
    await sheet.getByRole('button', { name: '20:00', exact: true }).click();
    await expect(row).toContainText(`预约时间 ${Number(saturday.slice(5, 7))}月${Number(saturday.slice(8, 10))}日 20:00`);
    await fillInContact(page, server, '13712340009', '人民大道200号');
    await page.screenshot({ path: '../test-results/booking-ahead-form.png', animations: 'disabled' });
    await placeAndPay(page);

    const order = newestOrderOf(server, phone);
    const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
    try {
      const window = db.prepare('SELECT starts_at, booked_ahead FROM order_windows WHERE order_id = ?').get(order.id) as {
        starts_at: number;
        booked_ahead: number;
      };
      expect(window).toEqual({ starts_at: Date.parse(`${saturday}T20:00:00+08:00`), booked_ahead: 1 });
    } finally {
      db.close();
    }

    // The technician finds the visit in 我的日程, reached from the settings.
    await signInByApi(page, server, demo.technician);
    await page.goto(server.url + '/#/pages/set/shezhi');
    await topScreen(page).getByRole('button', { name: '我的日程' }).click();
    const day = topScreen(page).locator('.day', { hasText: `${Number(saturday.slice(5, 7))}月${Number(saturday.slice(8, 10))}日 周六` });
    await expect(day).toContainText('20:00–');
    await expect(day).toContainText('预约');
    await page.screenshot({ path: '../test-results/my-schedule.png', animations: 'disabled' });
    await expectAccessible(page, 'my schedule');
    await page.goto(server.url + '/#/pages/schedule/hours');
    await expect(topScreen(page).getByRole('button', { name: '保存' })).toBeVisible();
    await page.screenshot({ path: '../test-results/working-hours.png', animations: 'disabled' });
    await expectAccessible(page, 'working hours');
  });
});
