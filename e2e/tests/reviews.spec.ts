/*
 * Checks reviews from three sides: the technician's page that lists them, the finished order that
 * can be booked again, and the console where support hides one. Two older reviews are seeded and a
 * third comes from a visit that ratedVisit takes through booking, payment, service and rating over
 * the API. The count read from the page before hiding is the baseline for the check afterwards, so
 * the order of the steps matters.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import {
  admin,
  bookByApi,
  demo,
  expect,
  expectAccessible,
  payInCashier,
  reply,
  signInByApi,
  test,
  topScreen,
  yaqi,
  type RunningServer,
} from '../fixtures';
import { earlierReviews } from '../reviewSteps';

test.use({ freshDatabase: true });

/**
 * Newest first: the first belongs to the visit rated during the test, the other two are seeded
 * before it. The last is the poor one that support hides.
 */
const memos = ['手法很专业，下次还约', '准时上门，力度刚好', '迟到了一会儿'];

/** A visit of Yaqi booked, paid, served and rated by the demo customer; answers the order's id. */
async function ratedVisit(
  customer: APIRequestContext,
  technician: APIRequestContext,
  page: Page,
  server: RunningServer,
  memo: string,
  praise: number,
): Promise<number> {
  // Each step needs the state the one before it left: paid, then started by the technician, then
  // confirmed by the customer, then rated. Every code is checked, so a refusal fails at its own
  // step and not later as a missing review.
  await payInCashier(page.context(), server, await bookByApi(customer, server));
  const [order] = (await reply(customer.post(server.api('User/getOrderInfo'), { form: { type: 1 } }))).msg as { id: number }[];
  expect((await reply(technician.post(server.api('jk/fenpei'), { form: { id: order!.id } }))).code).toBe(1);
  expect((await reply(customer.post(server.api('jk/queren'), { form: { id: order!.id } }))).code).toBe(1);
  // The praise value is used for xingxiang as well; jishu and lidu stay fixed.
  const ratings = { id: order!.id, praise, xingxiang: praise, jishu: 5, lidu: 4, memo };
  expect((await reply(customer.post(server.api('jk/praise'), { form: ratings }))).code).toBe(1);
  return order!.id;
}

/**
 * Creates a support operator with the admin command and takes them through the first sign-in,
 * which includes binding a one-time code. The username is fixed, so a second call on the same
 * database would ask for an operator that already exists.
 */
async function supportConsole(browser: Browser, server: RunningServer): Promise<Page> {
  // The password is read from the command's output; if that line is absent, exec returns null and
  // the test stops here.
  const password = /first password: (\S+)/.exec(admin(server, 'operator', 'add', 'support_reviews', 'support'))![1]!;
  const page = await (
    await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  ).newPage();
  await page.goto(`${server.url}/console/`);
  await page.getByLabel('用户名').fill('support_reviews');
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  const secret = await page.getByTestId('totp-secret').innerText();
  // The code is computed from the secret just shown on the page and holds only for a short time,
  // so it is submitted straight away.
  await page.getByLabel('动态码').fill(new TOTP({ secret }).generate());
  await page.getByRole('button', { name: '完成绑定并登录' }).click();
  await expect(page.getByRole('heading', { name: '欢迎，support_reviews' })).toBeVisible();
  return page;
}

test('a customer reads the reviews behind the praise, books a finished visit again with its item ticked, and a hidden review leaves the page', async ({
  page,
  browser,
  server,
}) => {
  await signInByApi(page, server);
  const customer = page.context().request;
  // A context without a page is enough here, as the technician acts only through the API; it keeps
  // this session's cookies apart from the customer's.
  const technician = (await browser.newContext()).request;
  expect(
    await reply(
      technician.post(server.api('Login/logindo'), { form: { username: demo.technician.username, pwd: demo.technician.password } }),
    ),
  ).toMatchObject({ code: 1 });
  earlierReviews(server, [
    { memo: memos[2]!, praise: 2 },
    { memo: memos[1]!, praise: 5 },
  ]);
  await ratedVisit(customer, technician, page, server, memos[0]!, 5);

  // The technician's page: the averages, the count and the three reviews, newest first.
  await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${yaqi.id}`);
  const detail = topScreen(page);
  const reviews = detail.getByRole('region', { name: /用户评价/ });
  await expect(reviews.getByRole('heading')).toHaveText(/用户评价（\d+）/);
  for (const memo of memos) await expect(reviews.getByText(memo)).toBeVisible();
  await expect(reviews.getByText(memos[2]!)).toBeVisible();
  // The number between the full-width brackets, for example 3 from "用户评价（3）". Reading it avoids
  // relying on how many reviews the demo content already has.
  const countBefore = Number(/（(\d+)）/.exec((await reviews.getByRole('heading').textContent())!)![1]);
  await reviews.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '../test-results/reviews-technician-page.png', animations: 'disabled' });
  await expectAccessible(page, 'the technician page with its reviews');

  // 再来一单 from the finished order opens the page with its item ticked.
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  const card = topScreen(page).locator('.card').first();
  await expect(card).toContainText(yaqi.name);
  await page.screenshot({ path: '../test-results/reviews-book-again-card.png', animations: 'disabled' });
  await card.getByRole('link', { name: '再来一单' }).click();
  // The anmo parameter may be present or not; the technician and the item must both be in the
  // address, since the item is what gets ticked.
  await expect(page).toHaveURL(new RegExp(`#/pages/home/personDetail\\?(anmo=1&)?productsid=${yaqi.id}&items=${yaqi.itemId}$`));
  await expect(topScreen(page).getByRole('checkbox', { checked: true })).toHaveCount(1);
  await expect(topScreen(page).getByRole('checkbox', { checked: true })).toContainText(yaqi.itemName);

  // Support hides the poor review in the console; the page and its count drop it at once.
  const support = await supportConsole(browser, server);
  await support.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '评价管理' }).click();
  // Found by its memo and not by its state, so the same locator still matches once the row reads
  // as hidden.
  const row = support.getByRole('row', { name: new RegExp(memos[2]!) });
  await row.getByRole('button', { name: /隐藏评价/ }).click();
  await support.getByPlaceholder('请填写原因').fill('与服务无关的投诉');
  await support.getByRole('button', { name: '隐藏', exact: true }).click();
  await expect(row).toContainText('已隐藏：与服务无关的投诉');
  await support.screenshot({ path: '../test-results/console-ratings.png', animations: 'disabled' });

  await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${yaqi.id}`);
  const after = topScreen(page).getByRole('region', { name: /用户评价/ });
  // This waits for the lowered count first, so the absence checked below is that of a loaded list
  // and not of one still on its way.
  await expect(after.getByRole('heading')).toHaveText(`用户评价（${countBefore - 1}）`);
  await expect(after.getByText(memos[0]!)).toBeVisible();
  await expect(after.getByText(memos[2]!)).toHaveCount(0);
});
