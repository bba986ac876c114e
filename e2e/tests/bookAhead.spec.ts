import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, moveServerClock, signInByApi, test, topScreen, type RunningServer } from '../fixtures';
import { cashierFrame, comingSaturday, fillInContact, newCustomer, placeAndPay } from '../bookingSteps';

// The journey moves the server's clock by days: no other journey shares its server.
test.use({ freshDatabase: true, geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/** The signed-in account's balance and VIP balance, as its finance screen and personal centre show them. */
async function walletsOnScreen(page: Page, server: RunningServer): Promise<{ balance: string; vip: string }> {
  await page.goto('about:blank');
  await page.goto(`${server.url}/#/pages/mine/finance`);
  const figure = topScreen(page).getByLabel('可用余额(元)');
  await expect(figure).toHaveText(/^\s*\d+\.\d{2}\s*$/);
  const balance = (await figure.textContent())!.trim();
  await page.goto(`${server.url}/#/pages/mine/index`);
  await topScreen(page).getByText('VIP余额', { exact: true }).click();
  const shown = page.getByRole('dialog').filter({ hasText: '查看vip余额' });
  await expect(shown).toContainText(/vip余额:￥\d+\.\d{2}元/);
  const vip = /vip余额:￥([\d.]+)元/.exec((await shown.textContent())!)![1]!;
  await shown.getByRole('button', { name: '确定' }).click();
  return { balance, vip };
}

/** The demo technician's own bookable profile, the one its schedule shows. */
function ownProfile(server: RunningServer): number {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return (
      db
        .prepare(
          'SELECT t.id FROM technicians t JOIN accounts a ON a.id = t.owner_id WHERE a.username = ? AND t.bookable = 1 ORDER BY t.id',
        )
        .get(demo.technician.username) as { id: number }
    ).id;
  } finally {
    db.close();
  }
}

test('a new customer books Saturday 20:00, cancels after the free window and is refunded less the fee, which the technician earns', async ({
  page,
  server,
}) => {
  const phone = '13912340024';
  const saturday = comingSaturday();
  const dayTitle = `${Number(saturday.slice(5, 7))}月${Number(saturday.slice(8, 10))}日`;

  // The technician's balance before anything happens.
  await signInByApi(page, server, demo.technician);
  const technicianBefore = await walletsOnScreen(page, server);

  // A customer registered now tops up vip1 in the sandbox cashier.
  await newCustomer(page, server, phone);
  await page.goto(`${server.url}/#/pages/set/chongzhi`);
  await topScreen(page).getByRole('radio', { name: 'vip1' }).click();
  await topScreen(page).getByRole('button', { name: '立即支付' }).click();
  await cashierFrame(page).getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/);
  expect(await walletsOnScreen(page, server)).toEqual({ balance: '0.00', vip: '550.00' });

  // Books the demo technician for Saturday 20:00 from where the phone is, and pays the whole price in the cashier.
  const located = page.waitForResponse((r) => r.url().endsWith('/jk/get_local'));
  await page.goto(`${server.url}/#/pages/home/index`);
  await located;
  await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${ownProfile(server)}`);
  await topScreen(page).getByRole('checkbox').nth(0).click();
  await topScreen(page).getByRole('button', { name: '立即下单' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/addr\?id=\d+&type=\d+&jiazhong=0$/, { timeout: 6000 });
  const form = topScreen(page);
  const row = form.locator('.van-cell', { hasText: '服务时间' });
  await row.click();
  const sheet = page.getByRole('dialog', { name: '选择服务时间' });
  await sheet.getByRole('tab', { name: dayTitle }).click();
  await sheet.getByRole('button', { name: '20:00', exact: true }).click();
  await expect(row).toContainText(`预约时间 ${dayTitle} 20:00`);
  await fillInContact(page, server, '13712340024', '人民大道200号');
  // 中式推拿 without a travel fee: the customer is beside the technician
  await expect(form.getByRole('status', { name: '应付金额(元)' })).toHaveText('198');
  await placeAndPay(page);

  // The technician finds the visit in 我的日程.
  await signInByApi(page, server, demo.technician);
  await page.goto(`${server.url}/#/pages/set/shezhi`);
  await topScreen(page).getByRole('button', { name: '我的日程' }).click();
  await expect(topScreen(page).locator('.day', { hasText: `${dayTitle} 周六` })).toContainText('20:00–');

  // Saturday 18:10 on the server: past the free window of two hours before the start.
  const serverNow = await moveServerClock(server, 0);
  await moveServerClock(server, Math.ceil((Date.parse(`${saturday}T18:10:00+08:00`) - serverNow) / 60_000));

  // The customer cancels from the order's detail; the dialog states the refund and the fee first.
  await signInByApi(page, server, { username: phone, password: 'abc12345' });
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await topScreen(page).getByRole('listitem').first().getByRole('button', { name: '订单详情' }).click();
  await topScreen(page).getByRole('button', { name: '取消订单' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '取消后将退还' });
  // 30 % of 198.00 is kept
  await expect(dialog).toContainText('取消后将退还 ¥138.60 至余额，扣除违约金 ¥59.40');
  await page.screenshot({ path: test.info().outputPath('cancel-quote.png'), animations: 'disabled' });
  await expectAccessible(page, 'the cancellation quote');
  await dialog.getByRole('button', { name: '确认取消' }).click();
  await expect(page.getByRole('alert').getByText('订单已取消', { exact: true })).toBeVisible();

  // Exact to the fen: the refund in the balance, the VIP balance untouched, the fee less 20 % to the technician.
  expect(await walletsOnScreen(page, server)).toEqual({ balance: '138.60', vip: '550.00' });
  await signInByApi(page, server, demo.technician);
  const technicianAfter = await walletsOnScreen(page, server);
  // 59.40 less the 20 % commission of 11.88
  expect(fen(technicianAfter.balance) - fen(technicianBefore.balance)).toBe(4_752);
  expect(technicianAfter.vip).toBe(technicianBefore.vip);
});
