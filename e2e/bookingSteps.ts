import type { APIRequestContext, Page } from '@playwright/test';
/** Steps of booking that several journeys take the same way. */
import { expect, signInByApi, topScreen, type RunningServer } from './fixtures';

export const cashierSheet = (page: Page) => page.getByRole('dialog', { name: '收银台' });
export const cashierFrame = (page: Page) => cashierSheet(page).getByTitle('收银台').contentFrame();

/** The newest SMS code texted to a phone in development. */
export async function lastCode(request: APIRequestContext, server: RunningServer, phone: string): Promise<string> {
  const sent = (await (await request.get(`${server.url}/dev/sms-outbox?phone=${phone}`)).json()) as { text: string }[];
  const code = /\d{6}/.exec(sent[0]?.text ?? '')?.[0];
  expect(code, 'a code in the outbox').toBeTruthy();
  return code!;
}

/** A customer registered a moment ago, signed in on the page. */
export async function newCustomer(page: Page, server: RunningServer, phone: string): Promise<void> {
  const { request } = page.context();
  expect((await (await request.post(server.api('login/getPhoneNum'), { form: { num: phone } })).json()).code).toBe(1);
  const code = await lastCode(request, server, phone);
  const form = { username: phone, tjuserid: '', nickname: '新客户', pwd: 'abc12345', pwd1: 'abc12345', code, rank: 0 };
  expect((await (await request.post(server.api('Register/register'), { form })).json()).code).toBe(1);
  await signInByApi(page, server, { username: phone, password: 'abc12345' });
}

/** Fills in the contact on the booking form with the code texted to that phone. */
export async function fillInContact(page: Page, server: RunningServer, phone: string, address?: string): Promise<void> {
  const form = topScreen(page);
  await form.getByPlaceholder('请输入服务人姓名').fill('张三');
  await form.getByPlaceholder('请输入服务人手机号码').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByText(/\d+S后重新发送/)).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(page.context().request, server, phone));
  if (address !== undefined) await form.getByPlaceholder('请输入服务人详细地址').fill(address);
  await expect(form.getByPlaceholder('请输入服务人详细地址')).not.toHaveValue('');
}

/** Places the order on the booking form and confirms it in the sandbox cashier, up to the order list. */
export async function placeAndPay(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '立即下单' }).click();
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功').first()).toBeVisible();
  await page.getByRole('dialog').filter({ hasText: '警示公告' }).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/order\?state=1$/);
}

/** The coming Saturday in Shanghai whose 20:00 is still ahead, as "YYYY-MM-DD". */
export function comingSaturday(): string {
  const shanghaiNow = new Date(Date.now() + 8 * 3600_000);
  let ahead = (6 - shanghaiNow.getUTCDay() + 7) % 7;
  if (ahead === 0 && shanghaiNow.getUTCHours() >= 18) ahead = 7;
  return new Date(shanghaiNow.getTime() + ahead * 24 * 3600_000).toISOString().slice(0, 10);
}
