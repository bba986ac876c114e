import { sandboxCashierPath, sandboxOrderParam, type CashierMessage } from '@lunaveo/protocol';
import type { Page } from '@playwright/test';
import { bookByApi, expect, expectAccessible, signInByApi, test, type RunningServer } from '../fixtures';

// Each books with a code texted to the same phone, which may ask for one only once a minute.
test.use({ freshDatabase: true });

/** Opens the cashier in a frame of a page of the app's origin, as the browser's payment service does. */
async function openInFrame(page: Page, server: RunningServer, orderString: string) {
  await page.goto(`${server.url}/config.json`);
  await page.evaluate(
    (src) => {
      (window as unknown as { heard: unknown[] }).heard = [];
      window.addEventListener('message', (e) => (window as unknown as { heard: unknown[] }).heard.push(e.data));
      document.body.innerHTML = '';
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.cssText = 'border:0;position:fixed;inset:0;width:100%;height:100%';
      document.body.appendChild(frame);
    },
    `${sandboxCashierPath}?${sandboxOrderParam}=${encodeURIComponent(orderString)}`,
  );
  return page.frameLocator('iframe');
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: CashierMessage[] }).heard);

test('the sandbox cashier, framed by the app, pays the order through the notification and says so', async ({ page, server }) => {
  await signInByApi(page, server);
  const orderString = await bookByApi(page.context().request, server);
  const cashier = await openInFrame(page, server, orderString);

  // The payer sees the amount and what it pays for.
  await expect(cashier.getByText('确认支付')).toBeVisible();
  await expect(cashier.getByText(/上门服务-/)).toBeVisible();
  await page.screenshot({ path: '../test-results/sandbox-cashier.png', animations: 'disabled' });

  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByText('支付成功')).toBeVisible();
  await expect.poll(() => heard(page)).toEqual([{ source: 'lunaveo-cashier', outcome: 'success' }]);

  // The order now waits for the visit.
  const orders = await (await page.context().request.post(server.api('User/getOrderInfo'), { form: { type: 2 } })).json();
  expect(orders.msg).toHaveLength(1);
});

test('cancelling at the sandbox cashier pays nothing', async ({ page, server }) => {
  await signInByApi(page, server);
  const orderString = await bookByApi(page.context().request, server);
  const cashier = await openInFrame(page, server, orderString);
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => heard(page)).toEqual([{ source: 'lunaveo-cashier', outcome: 'failure' }]);
  const unpaid = await (await page.context().request.post(server.api('User/getOrderInfo'), { form: { type: 3 } })).json();
  expect(unpaid.msg).toHaveLength(1);
});

test('the sandbox cashier reads at AA contrast on a phone', async ({ page, server }) => {
  await signInByApi(page, server);
  const orderString = await bookByApi(page.context().request, server);
  await page.goto(`${server.url}${sandboxCashierPath}?${sandboxOrderParam}=${encodeURIComponent(orderString)}`);
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible();
  await expectAccessible(page, 'the sandbox cashier');
});
