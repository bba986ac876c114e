import { devices, type Browser, type Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import { applicationKeys } from '@lunaveo/protocol';
import {
  admin,
  demo,
  expect,
  openApp,
  payInCashier,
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

const technician = { username: '13700004444', password: 'abc12345' };
const phoneDevice = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const pink =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4n/6XKohh1KD/o2H0fzQdpY9mkfTRYuTvaAn5dyBrEQBYB18MNM8+ZQAAAABJRU5ErkJggg==';
const shot = (page: Page, name: string) => page.screenshot({ path: `../test-results/vetting-${name}.png`, animations: 'disabled' });

/**
 * A technician as far as it goes on its own: registered, made a technician with the command
 * line, its application, identity card and deposit sent, a profile and an item prepared.
 * Answers the profile's id.
 */
async function preparedTechnician(page: Page, server: RunningServer): Promise<number> {
  const { request } = page.context();
  expect((await reply(request.post(server.api('login/getPhoneNum'), { form: { num: technician.username } }))).code).toBe(1);
  const code = await smsCode(page, server, technician.username);
  const registration = {
    username: technician.username,
    tjuserid: '',
    nickname: '新技师',
    pwd: technician.password,
    pwd1: technician.password,
    code,
    rank: 0,
  };
  expect((await reply(request.post(server.api('Register/register'), { form: registration }))).code).toBe(1);
  expect(admin(server, 'set-rank', technician.username, '2')).toContain('now has rank 2');
  await signInByApi(page, server, technician);

  const answers = {
    ...Object.fromEntries(applicationKeys.map((k) => [k, ''])),
    xingming: '苏晓月',
    xingbie: '女',
    nianlin: '28',
    minzu: '汉',
    xianjuzhu: '上海市静安区',
    jianli: '2018-2025 推拿师',
    dizhi: '上海市静安区南京西路1号',
    dianhua: technician.username,
  };
  const application = await reply(
    request.post(server.api('jk/jiankang'), {
      multipart: { ...answers, pic: { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(pink, 'base64') } },
    }),
  );
  expect(application).toEqual({ code: 1, msg: '提交成功，请等待平台审核' });
  await sendIdentityByApi(request, server, '苏晓月', '310104199203152464');
  const deposit = await reply(request.post(server.api('jk/shanggangdo_zf'), { form: { type: 0, dizhi: '', price: 700 } }));
  await payInCashier(page.context(), server, deposit.msg as string);

  const profile = {
    name: '晓月',
    sex: 1,
    age: 28,
    weight: 48,
    height: 165,
    character: '细心',
    onsale: 1,
    bi: '八年推拿经验。',
    image: `data:image/png;base64,${pink}`,
    image1: '',
    image2: '',
    image3: '',
    image4: '',
    hid: 1,
    begin_time: '',
    end_time: '',
    addr: '',
    jialiArr: '',
  };
  expect(await reply(request.post(server.api('jk/jiali_add'), { form: profile }))).toEqual({ code: 1, msg: '提交成功' });
  expect(await reply(request.post(server.api('jk/anmo_add'), { form: { name: '足底按摩', price: '168', time: '60' } }))).toEqual({
    code: 1,
    msg: '添加成功',
  });
  return Number((await reply(request.post(server.api('jk/check_bangding')))).msg);
}

/** Whether the female list, page by page as the server hands them out, holds the profile. */
async function listed(page: Page, server: RunningServer, id: number): Promise<boolean> {
  for (let n = 1; ; n++) {
    const { msg } = (await reply(page.context().request.post(server.api('jk/get_jiali'), { form: { page: n, sex: 1 } }))) as {
      msg: { jiali: { id: number }[]; toupai: { id: number }[]; total_page: number };
    };
    if ([...msg.jiali, ...msg.toupai].some((t) => t.id === id)) return true;
    if (n >= msg.total_page) return false;
  }
}

/** A reviewer made with the command line signs in to the console, binding the authenticator. */
async function reviewerConsole(browser: Browser, server: RunningServer): Promise<Page> {
  const password = /first password: (\S+)/.exec(admin(server, 'operator', 'add', 'review_vetting', 'review'))![1]!;
  const page = await (
    await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  ).newPage();
  await page.goto(`${server.url}/console/`);
  await page.getByLabel('用户名').fill('review_vetting');
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  const secret = await page.getByTestId('totp-secret').innerText();
  await page.getByLabel('动态码').fill(new TOTP({ secret }).generate());
  await page.getByRole('button', { name: '完成绑定并登录' }).click();
  await expect(page.getByRole('heading', { name: '欢迎，review_vetting' })).toBeVisible();
  return page;
}

test('a new technician stays out of sight and off order-taking until a reviewer accepts in the console; then a customer finds and books them', async ({
  page,
  browser,
  server,
}) => {
  const profileId = await preparedTechnician(page, server);

  // Waiting for a decision: the centre says so, and order-taking stays off.
  await openApp(page, server, 'pages/mine/index');
  const centre = topScreen(page);
  await expect(centre.getByRole('status')).toHaveText('资料审核：审核中');
  await shot(page, 'pending');
  await centre.getByRole('button', { name: '一键接单' }).click();
  await expect(page.getByText('资料审核中，审核通过后即可接单')).toBeVisible();
  await expect(centre.getByRole('button', { name: '一键接单' })).toBeVisible();

  // A customer finds the profile neither in the list nor at its address.
  const customer = await (await browser.newContext(phoneDevice)).newPage();
  await signInByApi(customer, server, demo.customer);
  expect(await listed(customer, server, profileId)).toBe(false);
  const detailAnswered = customer.waitForResponse((r) => r.url().endsWith('/jk/get_jiali_detail'));
  await openApp(customer, server, `pages/home/personDetail?anmo=1&productsid=${profileId}`);
  expect(await (await detailAnswered).json()).toEqual({ code: 0, msg: '技师不存在' });
  await expect(topScreen(customer).getByRole('heading', { level: 1 })).toHaveText('');
  await expect(topScreen(customer).getByText('足底按摩')).toHaveCount(0);

  // A reviewer accepts the application and the identity card in the console.
  const review = await reviewerConsole(browser, server);
  const menu = review.getByRole('navigation', { name: '主菜单' });
  const area = menu.getByRole('button', { name: /^审核/ });
  if ((await area.getAttribute('aria-expanded')) !== 'true') await area.click();
  await menu.getByRole('link', { name: /入职与认证/ }).click();
  for (const tab of [/^技师入职申请/, /^实名认证/]) {
    await review.getByRole('tab', { name: tab }).click();
    await review
      .getByRole('row', { name: new RegExp(technician.username) })
      .getByRole('button', { name: '审核' })
      .click();
    await review.getByRole('button', { name: '通过', exact: true }).click();
    await expect(review.getByRole('row', { name: new RegExp(technician.username) })).toHaveCount(0);
  }

  // Accepted: the centre says so and order-taking switches on.
  await openApp(page, server, 'pages/mine/index');
  await expect(centre.getByRole('status')).toHaveText('资料审核：已通过');
  await shot(page, 'accepted');
  await centre.getByRole('button', { name: '一键接单' }).click();
  await expect(centre.getByRole('button', { name: '一键不接单' })).toBeVisible();

  // The customer now finds the technician in the female list and books the item.
  await openApp(customer, server, 'pages/home/index');
  const row = technicianRows(topScreen(customer)).filter({ hasText: '晓月' });
  await scrollUntilVisible(customer, row);
  await row.getByRole('button').first().click();
  const detail = topScreen(customer);
  await expect(detail.getByRole('heading', { name: '晓月', level: 1 })).toBeVisible();
  await detail.getByText('足底按摩').click();
  await detail.getByRole('button', { name: '立即下单' }).click();
  await expect(customer).toHaveURL(/#\/pages\/home\/addr\?/);
  await expect(topScreen(customer).getByRole('status', { name: '应付金额(元)' })).toContainText('168');
});
