import Database from 'better-sqlite3';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { fillInContact, placeAndPay } from '../bookingSteps';
import {
  bookByApi,
  demo,
  expect,
  expectAccessible,
  payInCashier,
  signInByApi,
  test,
  topScreen,
  yaqi,
  type RunningServer,
} from '../fixtures';

/** What the journeys read of the service worker's global scope (this project types the page's DOM only). */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string; data: unknown }[]> };
  clients: { matchAll(options: { type: 'window' }): Promise<{ focused: boolean; visibilityState: string }[]> };
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
  dispatchEvent(event: Event): boolean;
}

// Each journey books the demo technician from the demo content alone.
test.use({ freshDatabase: true });

function newestOrderId(server: RunningServer): number {
  const db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

/** Opens the app and waits until its service worker has taken the page over. */
async function appInCharge(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.url}/#/pages/home/index`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Delivers a push message to the app's worker as the browser's push service would, through DevTools from `page`. */
async function deliverPush(page: Page, server: RunningServer, payload: object): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/** The worker, started again by the push if it had stopped. */
async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers().at(-1) ?? context.waitForEvent('serviceworker');
}

test('a notification pushed while the app is away is shown, and tapping it opens the order in the app', async ({ page, server }) => {
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: server.url });
  await signInByApi(page, server, demo.customer);
  await payInCashier(context, server, await bookByApi(context.request, server));
  const orderId = newestOrderId(server);
  await appInCharge(page, server);
  // the app goes away: no window of it is in front
  await page.close();

  const url = `#/pages/order/detail?id=${orderId}`;
  const away = await context.newPage();
  await deliverPush(away, server, { title: '技师已出发', body: '技师已出发，预计 30 分钟到达', url });
  await away.close();
  const shown = await (
    await worker(context)
  ).evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  );
  expect(shown).toEqual([{ title: '技师已出发', body: '技师已出发，预计 30 分钟到达', data: { url } }]);

  // The app is open again on another screen; the tap brings it to the order.
  const app = await context.newPage();
  await appInCharge(app, server);
  await (
    await worker(context)
  ).evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    // a tap as the browser hands it to the worker; a made-up event cannot extend its own lifetime
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    } catch {
      // only waitUntil refuses an untrusted event: the handler has already started opening the order
    }
  });
  await expect(app).toHaveURL(new RegExp(`#/pages/order/detail\\?id=${orderId}$`));
  await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/order/detail');
  await expect(topScreen(app)).toContainText('订单详情');
  expect(
    await (await worker(context)).evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length),
  ).toBe(0);
});

test('while the app is in front, a push shows nothing over it', async ({ page, server }) => {
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: server.url });
  await signInByApi(page, server, demo.customer);
  await appInCharge(page, server);
  await page.bringToFront();
  const inFront = await (
    await worker(context)
  ).evaluate(async () =>
    (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window' })).some((w) => w.focused && w.visibilityState === 'visible'),
  );
  test.skip(!inFront, 'this browser never reports a window in front');
  await deliverPush(page, server, { title: '订单待上门', body: '已支付', url: '#/pages/order/detail?id=1' });
  await page.waitForTimeout(500);
  expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length)).toBe(0);
});

/** Opened from the home screen, as the installed app is: the only place the app asks to notify. */
async function asInstalled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)' ? ({ ...real(query), matches: true, media: query } as MediaQueryList) : real(query);
  });
}

test('the installed app offers notifications when a technician switches order-taking on, and never again once put off', async ({
  page,
  server,
}) => {
  await asInstalled(page);
  await signInByApi(page, server, demo.technician);
  await appInCharge(page, server);
  await page.goto(`${server.url}/#/pages/mine/index`);
  const centre = topScreen(page);
  await centre.getByRole('button', { name: '一键不接单' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await centre.getByRole('button', { name: '一键接单' }).click();
  const offer = page.getByRole('dialog').filter({ hasText: '开启通知，新订单第一时间告诉您' });
  await expect(offer).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offer.png'), animations: 'disabled' });
  await expectAccessible(page, 'the offer of notifications');
  await offer.getByRole('button', { name: '以后再说' }).click();
  await expect(offer).toBeHidden();

  await centre.getByRole('button', { name: '一键不接单' }).click();
  await centre.getByRole('button', { name: '一键接单' }).click();
  await expect(centre.getByRole('button', { name: '一键不接单' })).toBeVisible();
  await expect(page.getByRole('dialog').filter({ hasText: '开启通知' })).toHaveCount(0);
});

test('the installed app offers notifications once the warning notice of a first paid booking is closed', async ({ page, server }) => {
  await asInstalled(page);
  await signInByApi(page, server, demo.customer);
  await page.goto(`${server.url}/#/pages/home/addr?id=${yaqi.id}&type=${yaqi.itemId}&jiazhong=0`);
  await fillInContact(page, server, demo.customer.username);
  await placeAndPay(page);
  const offer = page.getByRole('dialog').filter({ hasText: '开启通知，技师出发、服务进度第一时间告诉您' });
  await expect(offer).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offer-after-booking.png'), animations: 'disabled' });
  await expectAccessible(page, 'the offer of notifications after a booking');
  await offer.getByRole('button', { name: '以后再说' }).click();
  await expect(offer).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/mine/order');
});
