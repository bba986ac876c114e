import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import {
  admin,
  demo,
  expect,
  openApp,
  reply,
  scrollUntilVisible,
  sendIdentityByApi,
  signInByApi,
  smsCode,
  technicianRows,
  test,
  topScreen,
  type RunningServer,
} from '../fixtures';

const technicianPhone = '13700002222';
const password = 'abc12345';
const pink = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4n/6XKohh1KD/o2H0fzQdpY9mkfTRYuTvaAn5dyBrEQBYB18MNM8+ZQAAAABJRU5ErkJggg==',
  'base64',
);
const cashierFrame = (page: Page) => page.getByRole('dialog', { name: '收银台' }).getByTitle('收银台').contentFrame();

/** An account registered a moment ago and signed in on the page. */
async function register(page: Page, server: RunningServer, phone: string): Promise<void> {
  const { request } = page.context();
  expect((await reply(request.post(server.api('login/getPhoneNum'), { form: { num: phone } }))).code).toBe(1);
  const code = await smsCode(page, server, phone);
  const form = { username: phone, tjuserid: '', nickname: '新技师', pwd: password, pwd1: password, code, rank: 0 };
  expect((await reply(request.post(server.api('Register/register'), { form }))).code).toBe(1);
}

/** Taps a picture slot and picks the pink picture in the file chooser it opens. */
async function pickPicture(page: Page, slot: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: slot }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pink });
}

/** Taps a row of the personal centre's technician menu. */
async function centreRow(page: Page, label: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/);
  await topScreen(page).getByRole('button', { name: label }).click();
}

function accountIdOf(server: RunningServer, phone: string): number {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT id FROM accounts WHERE username = ?').get(phone) as { id: number }).id;
  } finally {
    db.close();
  }
}

test('a new technician is led through the application, the deposit, the profile and a service item; a customer then books it', async ({
  page,
  server,
}) => {
  // An account made a technician by an operator.
  await register(page, server, technicianPhone);
  expect(admin(server, 'set-rank', technicianPhone, '2')).toContain('now has rank 2');
  await signInByApi(page, server, { username: technicianPhone, password });
  await openApp(page, server, 'pages/mine/index');

  // No application yet: the gate leads to the form.
  await centreRow(page, '个人信息设置');
  await expect(page.getByText('请先填写入职申请表')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/jiankang$/);
  const form = topScreen(page);
  for (const [label, value] of [
    ['姓名', '林晓星'],
    ['性别', '女'],
    ['年龄', '27'],
    ['民族', '汉'],
    ['现居住所在地', '上海市徐汇区'],
    ['主要简历', '2019-2025 静心会所 推拿师'],
    ['通讯地址', '上海市徐汇区漕溪北路1号'],
    ['联系电话', technicianPhone],
  ] as const) {
    await form.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  await pickPicture(page, '上传证件照');
  await expect(form.locator('img').first()).toBeVisible();
  await page.screenshot({ path: '../test-results/onboarding-application.png', animations: 'disabled' });
  await form.getByRole('button', { name: '立即上传' }).click();
  await expect(page.getByText('提交成功，请等待平台审核')).toBeVisible();

  // Applied but no deposit: the gate leads to the on-duty application, paid in the sandbox.
  await centreRow(page, '个人信息设置');
  await expect(page).toHaveURL(/#\/pages\/set\/shanggang$/);
  await topScreen(page).getByText('在职押金500元，服装费200元', { exact: true }).click();
  await expect(topScreen(page).locator('.due input')).toHaveValue('700');
  await topScreen(page).getByRole('button', { name: '立即支付' }).click();
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功').first()).toBeVisible();

  // Ready: the profile, with a photo.
  await centreRow(page, '个人信息设置');
  await expect(page).toHaveURL(/#\/pages\/personnel\/add$/);
  const profile = topScreen(page);
  await profile.getByPlaceholder('请输入姓名').fill('晓星');
  await profile.getByPlaceholder('请输入年龄').fill('27');
  await profile.getByPlaceholder('请输入体重').fill('50');
  await profile.getByPlaceholder('请输入身高').fill('166');
  await profile.getByPlaceholder('请输入性格').fill('开朗');
  await profile.getByRole('textbox', { name: '简介:' }).fill('六年推拿经验，手法细腻。');
  await pickPicture(page, '上传第1张照片');
  await expect(profile.getByRole('button', { name: '上传第1张照片' }).locator('img')).toBeVisible();
  // the photo travels as Base64, which the platform hands over a moment after the pick
  await page.waitForTimeout(500);
  await profile.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();

  // A service item.
  await centreRow(page, '发布按摩信息');
  await expect(page).toHaveURL(/#\/pages\/anmo\/index$/);
  await topScreen(page).getByRole('button', { name: '添加按摩信息' }).click();
  const item = topScreen(page);
  await item.getByPlaceholder('请输入服务名称').fill('足底按摩');
  await item.getByPlaceholder('请输入服务金额').fill('168');
  await item.getByPlaceholder('请输入服务时长').fill('60');
  await item.getByRole('button', { name: '立即添加' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/anmo\/index$/);
  await expect(topScreen(page)).toContainText('服务名称 : 足底按摩');

  // With the identity card sent too, an operator accepts both; the technician starts taking orders.
  await sendIdentityByApi(page.context().request, server, '林晓星', '110105199001011232');
  const accountId = accountIdOf(server, technicianPhone);
  expect(admin(server, 'reviews')).toContain(`application  account ${accountId}`);
  expect(admin(server, 'accept-application', String(accountId))).toContain('accepted');
  expect(admin(server, 'accept-identity', String(accountId))).toContain('accepted');
  await openApp(page, server, 'pages/mine/index');
  await centreRow(page, '一键接单');
  await expect(topScreen(page).getByRole('button', { name: '一键不接单' })).toBeVisible();

  // A customer finds the technician in the female list, with the photo and the item, and books.
  await page.context().clearCookies();
  await signInByApi(page, server, demo.customer);
  await openApp(page, server, 'pages/home/index');
  const row = technicianRows(topScreen(page)).filter({ hasText: '晓星' });
  await scrollUntilVisible(page, row);
  await expect(row.locator('img').first()).toHaveAttribute('src', /\/uploads\/technicians\/[0-9a-f]{32}\.(jpg|png)$/);
  await row.getByRole('button').first().click();
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { name: '晓星', level: 1 })).toBeVisible();
  await expect(detail.locator('img[src*="/uploads/technicians/"]').first()).toBeVisible();
  await detail.getByText('足底按摩').click();
  await detail.getByRole('button', { name: '立即下单' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/addr\?/);
  await expect(topScreen(page).getByRole('status', { name: '应付金额(元)' })).toContainText('168');
});

test('the identity card goes under review, its pictures shown to their own account and to nobody else', async ({
  page,
  browser,
  server,
}) => {
  await signInByApi(page, server, demo.customer);
  await openApp(page, server, 'pages/mine/idcard');
  const screen = topScreen(page);
  await pickPicture(page, '上传身份证正面');
  await pickPicture(page, '上传身份证反面');
  await screen.getByPlaceholder('请输入身份证姓名').fill('王小丽');
  await screen.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
  await screen.getByRole('button', { name: '认证' }).click();
  await expect(page.getByText('提交成功，请等待平台审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/);

  // Back on the screen: the state and the pictures on record, the number masked.
  await openApp(page, server, 'pages/mine/idcard');
  await expect(screen.getByRole('button', { name: '审核中' })).toBeVisible();
  await expect(screen.getByPlaceholder('请输入身份证号')).toHaveValue('110***********002X');
  const front = screen.getByRole('button', { name: '上传身份证正面' }).locator('img');
  await expect(front).toHaveAttribute('src', /^\/papers\/identity\/[0-9a-f]{32}\.(jpg|png)$/);
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '../test-results/onboarding-identity.png', animations: 'disabled' });
  await screen.getByRole('button', { name: '审核中' }).click();
  await expect(page.getByText('认证审核中,请耐心等待')).toBeVisible();

  // Another account, or nobody, finds nothing at that address.
  const address = `${server.url}${await front.getAttribute('src')}`;
  expect((await page.request.get(address)).status()).toBe(200);
  const other = await browser.newContext();
  expect((await other.request.get(address)).status()).toBe(404);
  await signInByApi(await other.newPage(), server, demo.technician);
  expect((await other.request.get(address)).status()).toBe(404);
  await other.close();
});
