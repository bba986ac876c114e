import fs from 'node:fs';
import { devices, type Browser, type Page, type Request } from '@playwright/test';
import {
  admin,
  bookByApi,
  demo,
  expect,
  openApp,
  payInCashier,
  reply,
  signInByApi,
  smsCode,
  test,
  topScreen,
  type RunningServer,
} from '../fixtures';
import { addOperatorByCommand, expectConsoleAccessible, fromMenu, mainMenu, signInToConsole } from '../consoleSteps';

const shot = (page: Page, name: string) => page.screenshot({ path: `../test-results/console-${name}.png`, animations: 'disabled' });
/** Every console sign-in of this file records what the console's content security policy blocked. */
const consoleCspViolations: string[] = [];
const consoleSignIn = (browser: Browser, server: RunningServer, name: string, password: string) =>
  signInToConsole(browser, server, name, password, consoleCspViolations);

/** Opens a page outside the operator's role by its address: one plain refusal with the way back, and nothing asked of the server. */
async function expectOutsideRole(page: Page, server: RunningServer, path: string): Promise<void> {
  const asked: string[] = [];
  // the menu's waiting counts are read on every page, whatever is shown
  const note = (request: Request) =>
    void (request.url().includes('/console/api/') && !request.url().includes('/console/api/counts') && asked.push(request.url()));
  page.on('request', note);
  await page.goto(`${server.url}/console/#${path}`);
  await expect(page.getByRole('heading', { name: '无权访问此页面' })).toBeVisible();
  await expect(page.getByText('当前角色无权执行此操作')).toHaveCount(0);
  await expect(page.locator('form, .el-table')).toHaveCount(0);
  page.off('request', note);
  expect(asked, `${path} asked the server`).toEqual([]);
}

async function addOperatorInConsole(owner: Page, name: string, roleLabel: string): Promise<string> {
  await owner.getByLabel('用户名').fill(name);
  await owner.locator('.el-select', { has: owner.getByRole('combobox', { name: '角色' }) }).click();
  await owner.getByRole('option', { name: roleLabel }).click();
  await owner.getByRole('button', { name: '添加操作员' }).click();
  const issued = owner.getByTestId('issued-password');
  await expect(issued).toBeVisible();
  await expect(owner.getByRole('row', { name: new RegExp(name) })).toBeVisible();
  return issued.innerText();
}

const newTechnician = { username: '13700003333', password: 'abc12345' };
const pink = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4n/6XKohh1KD/o2H0fzQdpY9mkfTRYuTvaAn5dyBrEQBYB18MNM8+ZQAAAABJRU5ErkJggg==',
  'base64',
);

/** A technician account registered a moment ago sends its employment application from the app's form. */
async function applyInApp(phone: Page, server: RunningServer): Promise<void> {
  const { request } = phone.context();
  expect((await reply(request.post(server.api('login/getPhoneNum'), { form: { num: newTechnician.username } }))).code).toBe(1);
  const code = await smsCode(phone, server, newTechnician.username);
  const form = {
    username: newTechnician.username,
    tjuserid: '',
    nickname: '新技师',
    pwd: newTechnician.password,
    pwd1: newTechnician.password,
    code,
    rank: 0,
  };
  expect((await reply(request.post(server.api('Register/register'), { form }))).code).toBe(1);
  expect(admin(server, 'set-rank', newTechnician.username, '2')).toContain('now has rank 2');
  await signInByApi(phone, server, newTechnician);
  await openApp(phone, server, 'pages/mine/jiankang');
  const screen = topScreen(phone);
  for (const [label, value] of [
    ['姓名', '林晓星'],
    ['性别', '女'],
    ['年龄', '27'],
    ['民族', '汉'],
    ['现居住所在地', '上海市徐汇区'],
    ['主要简历', '2019-2025 静心会所 推拿师'],
    ['通讯地址', '上海市徐汇区漕溪北路1号'],
    ['联系电话', newTechnician.username],
  ] as const) {
    await screen.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  const chooser = phone.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '上传证件照' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pink });
  await expect(screen.locator('img').first()).toBeVisible();
  await screen.getByRole('button', { name: '立即上传' }).click();
  await expect(phone.getByText('提交成功，请等待平台审核')).toBeVisible();
}

test('an owner adds operators; review accepts an application sent from the app; finance pays a withdrawal made in the app; an alarm reaches the console live and is closed; a notice reaches the app; the audit log lists it all', async ({
  browser,
  server,
}) => {
  // The phone: the demo customer asks to withdraw 100 yuan to Alipay.
  const phone = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })).newPage();
  await signInByApi(phone, server, demo.customer);
  await openApp(phone, server, 'pages/mine/withdraw');
  await phone.locator('.van-dialog', { hasText: '提醒公告' }).getByRole('button', { name: '确定' }).click();
  const withdraw = topScreen(phone);
  await withdraw.getByPlaceholder('请输入提现金额').fill('100');
  await withdraw.getByRole('radio', { name: '支付宝' }).click();
  await withdraw.getByPlaceholder('请输入支付宝账号').fill('customer@example.com');
  await withdraw.getByPlaceholder('请输入支付密码').fill(demo.customer.password);
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  await expect(phone.getByText('提现申请已提交，请等待审核')).toBeVisible();

  // The owner, created on the command line, signs in with the TOTP of the enrolment secret.
  const owner = await consoleSignIn(browser, server, 'owner_e2e', addOperatorByCommand(server, 'owner_e2e', 'owner'));
  await shot(owner, 'home');
  await fromMenu(owner, '系统', '操作员');
  const reviewPassword = await addOperatorInConsole(owner, 'review_e2e', '审核');
  const financePassword = await addOperatorInConsole(owner, 'finance_e2e', '财务');
  expect(reviewPassword).not.toBe(financePassword);
  await shot(owner, 'operators');
  await expectConsoleAccessible(owner, 'the operators page');

  // The reviewer accepts an application sent from the app, and the technician's gate opens.
  const technicianPhone = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })).newPage();
  await applyInApp(technicianPhone, server);
  const review = await consoleSignIn(browser, server, 'review_e2e', reviewPassword);
  await expectOutsideRole(review, server, '/operators');
  await fromMenu(review, '审核', /入职与认证/);
  const application = review.getByRole('row', { name: new RegExp(newTechnician.username) });
  await expect(application).toContainText('林晓星');
  await application.getByRole('button', { name: '审核' }).click();
  await expect(review.getByRole('img', { name: '申请人照片' })).toBeVisible();
  await shot(review, 'application');
  await review.getByRole('button', { name: '通过', exact: true }).click();
  await expect(review.getByText('已通过')).toBeVisible();
  expect(await reply(technicianPhone.context().request.post(server.api('jk/check_jiankang')))).toEqual({
    code: 0,
    msg: '您的入职申请已通过',
  });

  // Finance sees only its own menu, the withdrawal waiting on its area and on the item, and pays it with the transfer's reference.
  const finance = await consoleSignIn(browser, server, 'finance_e2e', financePassword);
  await expectOutsideRole(finance, server, '/reviews');
  await expect(mainMenu(finance).getByRole('button')).toHaveText([/^财务\s*1$/, '客服']);
  for (const area of ['财务', '客服'])
    await mainMenu(finance)
      .getByRole('button', { name: new RegExp(`^${area}`) })
      .click();
  await expect(mainMenu(finance).getByRole('link')).toHaveText(['数据概览', /^提现审核\s*1$/, '押金管理', '订单查询', '账户查询']);
  await fromMenu(finance, '财务', /提现审核/);
  const row = finance.getByRole('row', { name: /13800000001/ });
  await expect(row).toContainText('100.00');
  await expect(row).toContainText('customer@example.com');
  await shot(finance, 'withdrawals');
  await expectConsoleAccessible(finance, 'the withdrawals page');
  await row.getByRole('button', { name: '处理' }).click();
  await finance.getByLabel('转账流水号（已转账后填写）').fill('ALIPAY-20261224-0001');
  await shot(finance, 'withdrawal-drawer');
  await finance.getByRole('button', { name: '确认已打款' }).click();
  await expect(finance.getByText('已标记为提现成功')).toBeVisible();
  // the owner's pages are refused to finance by the server, not only left out of its menu
  const refused = await finance.request.get(`${server.url}/console/api/operators`);
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ code: 0, msg: '当前角色无权执行此操作' });

  // The app's withdrawal records say it was paid.
  await openApp(phone, server, 'pages/mine/finance');
  await topScreen(phone).getByRole('tab', { name: '提现记录' }).click();
  await expect(topScreen(phone).locator('.badge').first()).toHaveText('提现成功');

  // An alarm raised in the app appears on the owner's open alarm page without a reload.
  await fromMenu(owner, '客服', /报警处理/);
  await expect(owner.getByText('暂无报警')).toBeVisible();
  await openApp(phone, server, 'pages/home/index');
  await phone.locator('.tab-bar').getByText('报警', { exact: true }).click();
  await phone.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(phone.locator('.van-toast').getByText('报警成功，平台已收到您的求助')).toBeVisible();
  const alarm = owner.getByRole('row', { name: /13800000001/ });
  await expect(alarm).toBeVisible({ timeout: 15_000 });
  await expect(alarm).toContainText('待处理');
  // raised again while open, it is the same alarm, counted (once the phone has left the alarm tab
  // for the alarm's own screen: the console now learns of the alarm before that)
  await expect(phone).toHaveURL(/#\/pages\/centre\/alarmRaised$/);
  await phone.locator('.tab-bar').getByText('报警', { exact: true }).click();
  await phone.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(alarm).toContainText('共报警 2 次', { timeout: 15_000 });
  await expect(mainMenu(owner).getByRole('link', { name: /报警处理/ })).toContainText('1');
  await expect(mainMenu(owner).getByRole('button', { name: /^客服/ })).toContainText('1');
  await shot(owner, 'alarm');
  await expectConsoleAccessible(owner, 'the alarms page');
  await alarm.getByRole('button', { name: '关闭' }).click();
  await owner.getByLabel('处理说明').fill('已电话联系客户，确认安全');
  await owner.getByRole('button', { name: '确认关闭' }).click();
  await expect(owner.getByText('暂无报警')).toBeVisible();

  // A notice published in the console is what the app's notice list shows next.
  await fromMenu(owner, '内容', '内容管理');
  await owner.getByLabel('标题').fill('春节服务安排');
  await owner.getByLabel('正文（HTML）').fill('<p>春节期间<b>正常接单</b>，祝您新春快乐。</p>');
  await expect(owner.getByLabel('预览').getByText('正常接单')).toBeVisible();
  await owner.getByRole('button', { name: '发布公告' }).click();
  await expect(owner.getByRole('row', { name: /春节服务安排/ })).toBeVisible();
  await shot(owner, 'content');
  await expectConsoleAccessible(owner, 'the content page');
  await openApp(phone, server, 'pages/notice/list?id=1');
  await topScreen(phone)
    .getByRole('button', { name: /春节服务安排/ })
    .click();
  await expect(topScreen(phone)).toContainText('春节期间正常接单，祝您新春快乐。');

  // The dashboard: today's paid withdrawal made no order, the charts are drawn, the alarm is closed.
  await fromMenu(owner, null, '数据概览');
  await expect(owner.getByRole('img', { name: '近 30 天每日实付金额与订单数图表' }).locator('canvas')).toBeVisible();
  await expect(owner.locator('dd', { hasText: /^0$/ }).last()).toBeVisible();
  await shot(owner, 'dashboard');
  await expectConsoleAccessible(owner, 'the dashboard');

  // A commission of 120 % is refused with its bounds; nothing is written to the log.
  await fromMenu(owner, '系统', '业务设置');
  await owner.getByLabel('平台佣金比例（%）').fill('120');
  await owner
    .getByRole('row', { name: /平台佣金比例/ })
    .getByRole('button', { name: '保存' })
    .click();
  await expect(owner.getByText('平台佣金比例须在 0–100 % 之间，且为整数')).toBeVisible();
  await shot(owner, 'settings');
  await expectConsoleAccessible(owner, 'the settings page');

  // The audit log lists each change, newest first.
  await fromMenu(owner, '系统', '操作日志');
  const actions = owner.locator('.el-table__body tr td:nth-child(3)');
  // with each operator's sign-in, and finance's try at the owner's operators list
  await expect(actions).toHaveText([
    '发布公告',
    '关闭报警',
    '越权访问',
    '提现打款',
    '登录',
    '审核入职申请',
    '登录',
    '添加操作员',
    '添加操作员',
    '登录',
  ]);
  await expect(owner.locator('.el-table__body')).toContainText('ALIPAY-20261224-0001');
  await owner.getByRole('button', { name: '校验日志完整性' }).click();
  await expect(owner.getByRole('status')).toHaveText(/^日志完整：共 \d+ 条，逐条校验通过$/);
  await shot(owner, 'audit');
  expect(consoleCspViolations).toEqual([]);
});

test('a content operator puts a new carousel picture first and adds a contact; the phone app shows both next', async ({
  browser,
  server,
}) => {
  const editor = await consoleSignIn(browser, server, 'content_e2e', addOperatorByCommand(server, 'content_e2e', 'content'));
  await expectOutsideRole(editor, server, '/withdrawals');
  // the one area it works in stands open
  await expect(mainMenu(editor).getByRole('link')).toHaveText([
    '内容管理',
    '轮播图',
    '视频教学',
    '客服联系方式',
    '二维码与收款码',
    'VIP 等级',
    '服务目录',
    '商品管理',
  ]);

  // A new picture goes to the end of the female list's carousel, then up to the front.
  await fromMenu(editor, '内容', '轮播图');
  const rows = editor.locator('.el-table__body tr');
  await expect(rows).not.toHaveCount(0);
  const shown = await rows.count();
  await editor.getByLabel('新图片').setInputFiles({ name: 'spring.png', mimeType: 'image/png', buffer: pink });
  await editor.getByRole('button', { name: '添加到末尾' }).click();
  await expect(rows).toHaveCount(shown + 1);
  const added = await rows.last().getByRole('img').getAttribute('src');
  expect(added).toMatch(/^\/uploads\/content\/[0-9a-f]{32}\.png$/);
  for (let place = shown; place > 0; place--) {
    await editor
      .locator('.el-table__body tr', { has: editor.locator(`img[src="${added}"]`) })
      .getByRole('button', { name: '上移' })
      .click();
    await expect(rows.nth(place - 1).getByRole('img')).toHaveAttribute('src', added!);
  }
  await shot(editor, 'carousel');
  await expectConsoleAccessible(editor, 'the carousel page');

  // A contact with its QR code joins the end of the contacts.
  await fromMenu(editor, '内容', '客服联系方式');
  await editor.getByLabel('说明').fill('周末客服（周六、周日）');
  await editor.getByLabel('二维码图片').setInputFiles({ name: 'weekend.png', mimeType: 'image/png', buffer: pink });
  await editor.getByRole('button', { name: '添加客服' }).click();
  await expect(editor.getByRole('row', { name: /周末客服/ })).toBeVisible();
  await shot(editor, 'contacts');
  await expectConsoleAccessible(editor, 'the contacts page');

  await fromMenu(editor, '内容', '视频教学');
  await expect(editor.getByRole('row', { name: /肩颈放松/ })).toBeVisible();
  await shot(editor, 'videos');
  await expectConsoleAccessible(editor, 'the videos page');
  await fromMenu(editor, '内容', '二维码与收款码');
  await expect(editor.getByRole('img', { name: '当前学习群二维码' })).toBeVisible();
  await shot(editor, 'pictures');
  await expectConsoleAccessible(editor, 'the pictures page');

  // The phone: the female list's carousel opens on the new picture; the contacts end with the new one.
  const phone = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })).newPage();
  await signInByApi(phone, server, demo.customer);
  await openApp(phone, server, 'pages/home/index');
  await expect(topScreen(phone).locator('.carousel .van-swipe-item img').first()).toHaveAttribute('src', new RegExp(`${added}$`));
  await openApp(phone, server, 'pages/mine/kefu');
  await expect(topScreen(phone).locator('figcaption').last()).toHaveText('周末客服（周六、周日）');
  await expect(topScreen(phone).getByRole('img', { name: '周末客服（周六、周日）二维码' })).toHaveJSProperty('complete', true);
  expect(consoleCspViolations).toEqual([]);
});

test('a content operator changes a VIP level and a catalogue item, and the phone app shows them next', async ({ browser, server }) => {
  const content = await consoleSignIn(browser, server, 'catalogue_e2e', addOperatorByCommand(server, 'catalogue_e2e', 'content'));
  // the one area it works in stands open
  await expect(mainMenu(content).getByRole('link')).toHaveText([
    '内容管理',
    '轮播图',
    '视频教学',
    '客服联系方式',
    '二维码与收款码',
    'VIP 等级',
    '服务目录',
    '商品管理',
  ]);

  await fromMenu(content, '内容', 'VIP 等级');
  await expect(content.getByRole('row', { name: /vip1/ })).toContainText('500.00');
  await content.getByRole('button', { name: '编辑 vip1' }).click();
  await content.getByLabel('充值金额（元）').fill('520');
  await content.getByLabel('赠送余额（元）').fill('600.5');
  await content.getByRole('button', { name: '保存' }).click();
  await expect(content.getByText('已保存')).toBeVisible();
  await expect(content.getByRole('row', { name: /vip1/ })).toContainText('520.00');
  // the keyboard: Escape closes a dialog unsaved, Enter in its field saves it
  await content.getByRole('button', { name: '编辑 vip1' }).click();
  await content.getByLabel('充值金额（元）').fill('999');
  await content.keyboard.press('Escape');
  await expect(content.getByRole('dialog')).toBeHidden();
  await expect(content.getByRole('row', { name: /vip1/ })).toContainText('520.00');
  await content.getByRole('button', { name: '编辑 vip1' }).click();
  await content.getByLabel('充值金额（元）').fill('530');
  await content.getByLabel('充值金额（元）').press('Enter');
  await expect(content.getByRole('row', { name: /vip1/ })).toContainText('530.00');
  await content.getByRole('button', { name: '编辑 vip1' }).click();
  await content.getByLabel('充值金额（元）').fill('520');
  await content.getByLabel('充值金额（元）').press('Enter');
  await expect(content.getByRole('row', { name: /vip1/ })).toContainText('520.00');
  await shot(content, 'vip-levels');
  await expectConsoleAccessible(content, 'the VIP levels page');

  await fromMenu(content, '内容', '服务目录');
  await content.getByRole('button', { name: '编辑 中式推拿' }).click();
  await shot(content, 'catalogue-dialog');
  await content.getByLabel('名称').fill('中式推拿（加强）');
  await content.getByLabel('价格（元）').fill('218');
  await content.getByLabel('时长（分钟）').fill('75');
  await content.getByRole('button', { name: '保存' }).click();
  await expect(content.getByText('已保存')).toBeVisible();
  await expect(content.getByRole('row', { name: /中式推拿（加强）/ })).toContainText('218.00');
  await shot(content, 'catalogue');
  await expectConsoleAccessible(content, 'the catalogue page');

  await fromMenu(content, '内容', '商品管理');
  await expect(content.getByRole('img', { name: '玫瑰按摩精油' })).toBeVisible();
  await shot(content, 'goods');
  await expectConsoleAccessible(content, 'the goods page');
  await content.getByRole('button', { name: '编辑 玫瑰按摩精油' }).click();
  await expect(content.getByRole('img', { name: '当前商品图片' })).toBeVisible();
  await shot(content, 'goods-dialog');
  await expectConsoleAccessible(content, 'the goods dialog');
  await content.getByRole('button', { name: '取消' }).click();

  const phone = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })).newPage();
  await signInByApi(phone, server, demo.customer);
  await openApp(phone, server, 'pages/set/chongzhi');
  const recharge = topScreen(phone);
  await expect(recharge.getByText('充值赠送600.50元vip余额')).toBeVisible();
  await expect(recharge.getByLabel('应付金额(元)')).toHaveValue('520.00');
  await openApp(phone, server, 'pages/home/personDetail?productsid=1');
  await expect(topScreen(phone).getByText('中式推拿（加强） 218.00元 75分钟')).toBeVisible();
  await phone.screenshot({ path: '../test-results/console-catalogue-in-app.png', animations: 'disabled' });
  expect(consoleCspViolations).toEqual([]);
});

test('finance sees the on-duty deposit a technician paid in the app, with its history in a drawer', async ({ browser, server }) => {
  // the technician whose application the first journey accepted pays the deposit and fees of 1000 yuan
  const technician = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const phone = await technician.newPage();
  await signInByApi(phone, server, newTechnician);
  const payment = await reply(technician.request.post(server.api('jk/shanggangdo_zf'), { form: { type: 0, dizhi: '', price: 1000 } }));
  expect(payment.code).toBe(1);
  await payInCashier(technician, server, String(payment.msg));

  const finance = await consoleSignIn(browser, server, 'finance_deposits', addOperatorByCommand(server, 'finance_deposits', 'finance'));
  await fromMenu(finance, '财务', '押金管理');
  const row = finance.getByRole('row', { name: new RegExp(newTechnician.username) });
  await expect(row).toContainText('500.00');
  await expect(row).toContainText('在押');
  await shot(finance, 'deposits');
  await expectConsoleAccessible(finance, 'the deposits page');
  await row.getByRole('button', { name: `${newTechnician.username} 的押金明细` }).click();
  const drawer = finance.getByRole('dialog', { name: `押金明细 ${newTechnician.username}` });
  await expect(drawer.getByRole('row', { name: /入职押金/ })).toContainText('500.00');
  await shot(finance, 'deposit-drawer');
  await expectConsoleAccessible(finance, 'the deposit drawer');
});

test('review accepts the proof a club sent for what it owes on an order, and the queue empties', async ({ browser, server }) => {
  const customer = await browser.newContext();
  expect(
    await reply(
      customer.request.post(server.api('Login/logindo'), { form: { username: demo.customer.username, pwd: demo.customer.password } }),
    ),
  ).toMatchObject({ code: 1 });
  await bookByApi(customer.request, server);
  const orders = await reply(customer.request.post(server.api('User/getOrderInfo'), { form: { type: 1 } }));
  const orderId = (orders.msg as { id: number }[])[0]!.id;

  const review = await consoleSignIn(browser, server, 'review_payouts', addOperatorByCommand(server, 'review_payouts', 'review'));
  const club = await browser.newContext();
  expect(
    await reply(
      club.request.post(server.api('Login/logindo'), { form: { username: demo.technician.username, pwd: demo.technician.password } }),
    ),
  ).toMatchObject({ code: 1 });
  const proof = { name: 'transfer.png', mimeType: 'image/png', buffer: await review.screenshot({ type: 'png' }) };
  expect(
    await reply(club.request.post(server.api('jk/jiedando'), { multipart: { id: String(orderId), type: '0', pic: proof } })),
  ).toMatchObject({ code: 1 });

  await fromMenu(review, '审核', /凭证审核/);
  const row = review.getByRole('row', { name: new RegExp(demo.technician.username) });
  await expect(row).toContainText('待审核');
  await expectConsoleAccessible(review, 'the pay-outs page');
  await row.getByRole('button', { name: '审核' }).click();
  const drawer = review.getByRole('dialog', { name: /^凭证 #\d+$/ });
  await expect(drawer.getByRole('img', { name: '付款凭证图片' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: '驳回' })).toBeDisabled();
  await shot(review, 'payout-drawer');
  await expectConsoleAccessible(review, 'the pay-out drawer');
  await drawer.getByRole('button', { name: '通过' }).click();
  await expect(drawer).toBeHidden();
  await expect(review.getByText('暂无凭证')).toBeVisible();
  await expect(mainMenu(review).getByRole('link', { name: /凭证审核/ })).toHaveText('凭证审核');
});

test("support opening an owner's page by its address finds only the refusal", async ({ browser, server }) => {
  const support = await consoleSignIn(browser, server, 'support_e2e', addOperatorByCommand(server, 'support_e2e', 'support'));
  await expectOutsideRole(support, server, '/content');
  await shot(support, 'outside-role');
  await expectConsoleAccessible(support, 'a page outside the role');
  await support.getByRole('button', { name: '返回首页' }).click();
  await expect(support.getByRole('heading', { name: '欢迎，support_e2e' })).toBeVisible();
});

test('finance exports the orders a search found and the withdrawals the filter shows, as CSV files a spreadsheet reads', async ({
  browser,
  server,
}) => {
  const finance = await consoleSignIn(browser, server, 'finance_exports', addOperatorByCommand(server, 'finance_exports', 'finance'));
  const downloaded = async (page: Page, what: string) => {
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '导出 CSV' }).click()]);
    expect(file.suggestedFilename(), what).toMatch(/^[a-z]+-\d{14}\.csv$/);
    const bytes = fs.readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 3)], `${what}: a byte-order mark`).toEqual([0xef, 0xbb, 0xbf]);
    return bytes.toString('utf8').slice(1).split('\r\n');
  };

  await fromMenu(finance, '客服', '订单查询');
  await expect(finance.getByRole('button', { name: '导出 CSV' })).toBeDisabled();
  await finance.getByLabel('手机号').fill(demo.customer.username);
  // the rows are counted once the search has answered and they are drawn
  const found = finance.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/console/api/orders'));
  await finance.getByRole('button', { name: '查询' }).click();
  const rows = ((await (await found).json()) as { msg: unknown[] }).msg.length;
  await expect(finance.locator('.el-table__body tr')).toHaveCount(rows);
  const shown = rows;
  const orders = await downloaded(finance, 'orders');
  expect(orders[0]).toMatch(/^订单号,状态,客户/);
  expect(orders.filter(Boolean)).toHaveLength(shown + 1);
  await shot(finance, 'orders-export');

  await fromMenu(finance, '财务', /提现审核/);
  await shot(finance, 'withdrawals-export');
  const withdrawals = await downloaded(finance, 'withdrawals');
  expect(withdrawals[0]).toMatch(/^编号,账户,昵称,钱包,金额/);
  await expectConsoleAccessible(finance, 'the withdrawals page with its export');
});

// the texted code the booking needs is one a minute per number: a server of its own
test.describe('with a server of its own', () => {
  test.use({ freshDatabase: true });

  test("support finds a technician's cancellations of paid orders on its account", async ({ browser, server }) => {
    const phones = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    const customer = await phones.newPage();
    await signInByApi(customer, server, demo.customer);
    await payInCashier(phones, server, await bookByApi(phones.request, server));
    const orders = await reply(phones.request.post(server.api('User/getOrderInfo'), { form: { type: 2 } }));
    const paid = Math.max(...(orders.msg as { id: number }[]).map((o) => o.id));
    const technician = await (await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })).newPage();
    await signInByApi(technician, server, demo.technician);
    expect((await reply(technician.request.post(server.api('Cancel/byTechnician'), { form: { id: paid } }))).code).toBe(1);

    const support = await consoleSignIn(browser, server, 'support_cancels', addOperatorByCommand(server, 'support_cancels', 'support'));
    await fromMenu(support, '客服', '账户查询');
    await support.getByLabel('手机号').fill(demo.technician.username);
    await support.getByLabel('手机号').press('Enter');
    await expect(support.getByRole('heading', { name: '名下技师' })).toBeVisible();
    await expect(support.getByRole('row', { name: /雅琪/ })).toContainText(/雅琪\s*1$/);
    await shot(support, 'technician-cancellations');
    await expectConsoleAccessible(support, "an account's technicians");
  });

  test('finance cancels a paid order in full with a reason, and the customer finds its money back', async ({ browser, server }) => {
    const phones = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    const customer = await phones.newPage();
    await signInByApi(customer, server, demo.customer);
    await payInCashier(phones, server, await bookByApi(phones.request, server));
    const balanceFen = async () => Math.round(Number((await reply(phones.request.post(server.api('User/getYue')))).msg) * 100);
    const before = await balanceFen();

    const finance = await consoleSignIn(browser, server, 'finance_cancels', addOperatorByCommand(server, 'finance_cancels', 'finance'));
    await fromMenu(finance, '客服', '订单查询');
    await finance.getByLabel('手机号').fill(demo.customer.username);
    await finance.getByLabel('手机号').press('Enter');
    const row = finance.getByRole('row', { name: /待服务/ }).first();
    await row.getByRole('button', { name: '详情' }).click();
    const drawer = finance.getByRole('dialog', { name: /^订单 / });
    await drawer.getByLabel('取消原因（将通知双方）').fill('技师临时无法上门');
    await shot(finance, 'order-cancel');
    await expectConsoleAccessible(finance, 'the order cancel form');
    await drawer.getByRole('button', { name: '取消订单' }).click();
    await finance
      .getByRole('dialog', { name: '取消订单' })
      .getByRole('button', { name: /确定|OK/ })
      .click();
    await expect(finance.getByText('订单已取消，已全额退还')).toBeVisible();
    await expect(drawer).toContainText('已取消');
    await expect(drawer.getByLabel('取消原因（将通知双方）')).toHaveCount(0);
    // paid in the cashier, so all of it goes to the balance
    expect((await balanceFen()) - before).toBe(19_800);
  });
});
