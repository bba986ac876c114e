import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, openApp, signInByApi, smsCode, test, topScreen, type RunningServer } from '../fixtures';

const shots = '../test-results';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/centre-${name}.png`, animations: 'disabled' });

const toast = (page: Page, text: string) => page.getByRole('alert').getByText(text);
/** The dialog open on the page (messages are drawn in dialogs of their own, inside the alert region). */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button') });
const menuLabels = (page: Page) => topScreen(page).getByRole('list', { name: '菜单' }).getByRole('button');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

function withDatabase<T>(server: RunningServer, use: (db: Database.Database) => T): T {
  const db = new Database(server.databaseFile, { fileMustExist: true });
  try {
    return use(db);
  } finally {
    db.close();
  }
}

test('a customer signs in, sees the customer menu, changes the avatar, raises the alarm and signs out', async ({ page, server }) => {
  // Signing in through the screen remembers the sign-in.
  await openApp(page, server);
  await page.waitForURL(/#\/pages\/login\/index$/);
  const signIn = topScreen(page);
  await signIn.getByPlaceholder('请输入用户名').fill(demo.customer.username);
  await signIn.getByPlaceholder('请输入密码').fill(demo.customer.password);
  await signIn.getByRole('checkbox', { name: '同意' }).check();
  await signIn.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(/#\/pages\/home\/index$/);

  // The personal centre: the customer's shortcuts and rows, no settings icon.
  await tab(page, '个人中心').click();
  await page.waitForURL(/#\/pages\/mine\/index$/);
  const centre = topScreen(page);
  await expect(menuLabels(page)).toHaveText([
    '充值',
    '提现',
    '账户明细',
    '修改密码',
    '修改交易密码',
    '微信客服',
    '在线客服',
    '认证银行卡',
    '身份证认证',
  ]);
  await expect(centre.getByRole('navigation', { name: '快捷入口' }).getByRole('button')).toHaveText([
    'VIP余额',
    '余额',
    '我的收藏',
    '订单列表',
  ]);
  await expect(centre.getByRole('button', { name: '设置', exact: true })).toHaveCount(0);
  await expect(centre.getByRole('heading', { level: 1 })).toHaveText(demo.customer.username);
  await shot(page, 'customer');

  await centre.getByRole('button', { name: 'VIP余额' }).click();
  await expect(dialog(page)).toContainText('vip余额:￥200.00元');
  await dialog(page)
    .getByRole('button', { name: '确认' })
    .or(dialog(page).getByRole('button', { name: '确定' }))
    .click();

  // A new avatar from the album: the upload, its message, and the picture a second later.
  const picture = test.info().outputPath('avatar.png');
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  await sharp({ create: { width: 200, height: 200, channels: 3, background: '#6bc5ff' } })
    .png()
    .toFile(picture);
  const chooser = page.waitForEvent('filechooser');
  await centre.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(picture);
  await expect(toast(page, '头像修改成功')).toBeVisible();
  await expect(centre.getByAltText('头像', { exact: true })).toHaveAttribute('src', /\/uploads\/avatars\/[0-9a-f]{32}\.(png|jpg)$/);
  await shot(page, 'avatar');

  // The alarm from the third tab, its own screen, and back on the first.
  await tab(page, '报警').click();
  await expect(dialog(page)).toContainText('确认报警?');
  await shot(page, 'alarm');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '报警成功，平台已收到您的求助')).toBeVisible();
  // Above the first tab, the open alarm stays on its own screen until the user says they are safe.
  await page.waitForURL(/#\/pages\/centre\/alarmRaised$/);
  const raised = topScreen(page);
  await expect(raised.getByRole('heading', { name: '平台已收到报警' })).toBeVisible();
  await expect(raised.getByText(/^报警时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(raised.getByRole('link', { name: '拨打110' })).toHaveAttribute('href', 'tel:110');
  await shot(page, 'alarm-raised');
  await raised.getByRole('button', { name: '我已安全' }).click();
  await expect(toast(page, '已记录您平安，报警已关闭')).toBeVisible();
  await page.waitForURL(/#\/pages\/home\/index$/);
  const alarms = withDatabase(server, (db) =>
    db.prepare('SELECT a.lon, a.lat, u.username FROM alarms a JOIN accounts u ON u.id = a.account_id').all(),
  );
  expect(alarms).toEqual([{ lon: expect.any(Number), lat: expect.any(Number), username: demo.customer.username }]);

  // Sign-out: at once, then the sign-in screen with the remembered sign-in.
  await tab(page, '个人中心').click();
  await topScreen(page).getByRole('button', { name: '退出登录' }).click();
  await page.waitForURL(/#\/pages\/login\/index$/);
  await expect(topScreen(page).getByPlaceholder('请输入用户名')).toHaveValue(demo.customer.username);
  await expect(topScreen(page).getByPlaceholder('请输入密码')).toHaveValue(demo.customer.password);
  expect((await (await page.request.post(server.api('jk/personal'))).json()).code).toBe(99);
});

test('a technician sees the technician menu, switches order-taking and reads the reviews received', async ({ page, server }) => {
  // Ten reviews of the technician's own profile (one full page, taller than the screen), one of someone else's.
  withDatabase(server, (db) => {
    const account = (username: string) => (db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as { id: number }).id;
    const technician = account(demo.technician.username);
    const customer = account(demo.customer.username);
    const profile = (db.prepare('SELECT id FROM technicians WHERE owner_id = ? ORDER BY id').get(technician) as { id: number }).id;
    const other = db.prepare('SELECT id, owner_id FROM technicians WHERE owner_id <> ? ORDER BY id').get(technician) as {
      id: number;
      owner_id: number;
    };
    const addOrder =
      db.prepare(`INSERT INTO orders (order_num, customer_id, technician_id, owner_id, status, extra_time, service_name, consignee,
      consignee_phone, province, city, area, address, distance_m, items_fen, travel_fen, vip_fen, payable_fen, created_at)
      VALUES (?, ?, ?, ?, 4, 0, '中式推拿', '王女士', '13900001111', '上海市', '上海市', '黄浦区', '南京东路', 0, 19800, 0, 0, 19800, ?)`);
    const addReview =
      db.prepare(`INSERT INTO reviews (order_id, technician_id, customer_id, praise, appearance, skill, pressure, memo, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    type Review = [
      technicianId: number,
      ownerId: number,
      praise: number,
      appearance: number,
      skill: number,
      pressure: number,
      memo: string,
    ];
    const earlier: Review = [profile, technician, 3, 3, 3, 3, '早先的评价'];
    const reviews: Review[] = [
      ...Array.from({ length: 8 }, () => earlier),
      [profile, technician, 5, 4, 5, 3, '手法专业，准时上门'],
      [profile, technician, 4, 5, 4, 4, '力度刚好'],
      [other.id, other.owner_id, 1, 1, 1, 1, '别人的评价'],
    ];
    for (const [n, [technicianId, ownerId, ...ratings]] of reviews.entries()) {
      const at = Date.parse('2026-12-20T02:00:00Z') + n * 3600_000;
      const order = addOrder.run(`E2E${n}`, customer, technicianId, ownerId, at).lastInsertRowid;
      addReview.run(order, technicianId, customer, ...ratings, at);
    }
  });
  await signInByApi(page, server, demo.technician);
  await openApp(page, server, 'pages/mine/index');
  const centre = topScreen(page);
  await expect(menuLabels(page)).toHaveText([
    '充值',
    '一键不接单',
    '我的列表',
    '入职申请表',
    '个人信息设置',
    '发布按摩信息',
    '我的订单评价',
  ]);
  await expect(centre.getByRole('button', { name: '设置', exact: true })).toBeVisible();
  await shot(page, 'technician');
  await expectAccessible(page, "the technician's personal centre");

  // Order-taking off and on again; the profile's place in the lists follows.
  const bookable = () =>
    withDatabase(server, (db) => (db.prepare('SELECT bookable FROM technicians WHERE id = 1').get() as { bookable: number }).bookable);
  await centre.getByRole('button', { name: '一键不接单' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(menuLabels(page).nth(1)).toHaveText('一键接单');
  expect(bookable()).toBe(0);
  await centre.getByRole('button', { name: '一键接单' }).click();
  await expect(menuLabels(page).nth(1)).toHaveText('一键不接单');
  expect(bookable()).toBe(1);

  // The gates let a technician who has done both steps through to the bound profile.
  await centre.getByRole('button', { name: '个人信息设置' }).click();
  await page.waitForURL(/#\/pages\/personnel\/updata\?id=1$/);
  await page.goBack();

  // The settings icon leads to the customer's entries.
  await centre.getByRole('button', { name: '设置', exact: true }).click();
  await page.waitForURL(/#\/pages\/set\/shezhi$/);
  await expect(menuLabels(page)).toHaveText([
    '提现',
    '账户明细',
    '修改密码',
    '修改交易密码',
    '微信客服',
    '在线客服',
    '认证银行卡',
    '身份证认证',
  ]);
  await shot(page, 'settings');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await page.waitForURL(/#\/pages\/mine\/index$/);

  // The reviews of the technician's own profiles, newest first, and no more below the one page.
  await topScreen(page).getByRole('button', { name: '我的订单评价' }).click();
  await page.waitForURL(/#\/pages\/set\/praise$/);
  const reviews = topScreen(page);
  const received = reviews.getByRole('listitem');
  await expect(received).toHaveCount(10);
  await expect(received.nth(0)).toContainText('满意度 : 4 形象 : 5 技术 : 4 力度 : 4');
  await expect(received.nth(0)).toContainText('评价: 力度刚好');
  await expect(received.nth(1)).toContainText('满意度 : 5 形象 : 4 技术 : 5 力度 : 3');
  await expect(received.nth(1)).toContainText('评价: 手法专业，准时上门');
  await expect(reviews).not.toContainText('别人的评价');
  await shot(page, 'reviews');
  await expectAccessible(page, 'the reviews received');
  await received.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await expect(toast(page, '没有更多了')).toBeVisible();

  // The balance screen shows the deposit to a technician.
  await page.goBack();
  await topScreen(page).getByRole('button', { name: '余额', exact: true }).click();
  await page.waitForURL(/#\/pages\/tg\/yue$/);
  await expect(menuLabels(page)).toHaveText(['当前余额', '转至VIP余额', '账户明细', '微信客服', '技师押金']);
  await shot(page, 'balance');
});

test("the team lists an account registered through the promotion picture's referrer link", async ({ page, browser, server }) => {
  await signInByApi(page, server, demo.customer);
  const me = (await (await page.request.post(server.api('jk/personal'))).json()).msg as { id: number };

  // The promotion picture for customers, made by the server.
  await openApp(page, server, 'pages/tg/index');
  await expect(menuLabels(page)).toHaveText(['我的团队', '推广顾客', '推广技师', '学习群', '视频教学', '服务公告', '警示公告']);
  await shot(page, 'promotion-tab');
  await topScreen(page).getByRole('button', { name: '服务公告' }).click();
  await expect(dialog(page)).toContainText('服务时间为每日10:00至次日02:00');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await topScreen(page).getByRole('button', { name: '推广顾客' }).click();
  await page.waitForURL(/#\/pages\/mine\/promotion\?rank=0$/);
  const poster = topScreen(page).getByRole('img', { name: '推广顾客二维码' });
  await expect(poster).toHaveJSProperty('complete', true);
  expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'promotion');

  // Someone opens the picture's link on another phone: registration with the referrer filled in, still there a moment later.
  const stranger = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const phone = await stranger.newPage();
  await phone.goto(`${server.url}/#/pages/login/register?tjuserid=${me.id}`);
  const form = topScreen(phone);
  await expect(form.getByPlaceholder('请输入推荐人id(选填)')).toHaveValue(String(me.id));
  await phone.waitForTimeout(1500);
  await expect(phone).toHaveURL(/#\/pages\/login\/register\?tjuserid=\d+$/);
  const newcomer = '13712340099';
  await form.getByPlaceholder('请输入您的手机号').fill(newcomer);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(phone, server, newcomer));
  await form.getByPlaceholder('请输入昵称').fill('小红');
  await form.getByPlaceholder('请输入密码').fill('join2026');
  await form.getByPlaceholder('请输入交易密码').fill('trade2026');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(phone.getByText('注册成功，请登录')).toBeVisible();
  await stranger.close();

  // The referrer's team lists the newcomer among the customers.
  await openApp(page, server, 'pages/mine/myTeam');
  const team = topScreen(page);
  await expect(team.getByRole('tab')).toHaveText(['推广顾客(1人)', '推广技师(0人)']);
  const members = team.getByRole('list', { name: '推广顾客列表' }).getByRole('listitem');
  await expect(members).toHaveCount(1);
  await expect(members).toContainText('小红');
  await expect(members).toContainText(newcomer);
  await shot(page, 'team');
  await expectAccessible(page, 'the team with a member');
  await team.getByRole('tab', { name: '推广技师(0人)' }).click();
  await expect(team).toContainText('没有推广技师');
});
