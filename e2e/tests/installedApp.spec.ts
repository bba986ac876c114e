import type { Page } from '@playwright/test';
import { expect, signInByApi, technicianRows, test, topScreen, yaqi } from '../fixtures';

const banner = (page: Page) => page.locator('.connection');
const lostText = '网络连接失败，请检查网络';

/** Waits until the service worker has taken the page over, its precache complete. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test("installable: a manifest in the accent with the app's icons, shown standalone", async ({ page, server }) => {
  await page.goto(server.url + '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.context().request.get(new URL(href!, server.url + '/').href)).json();
  expect(manifest).toMatchObject({ name: 'Lunaveo', display: 'standalone', theme_color: '#c200bf', start_url: './' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const response = await page.context().request.get(new URL(icon.src, server.url + '/').href);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
  }
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
});

test('visited once, every tab and the technician page open with the server stopped; the banner says so until it is back', async ({
  page,
  serverControl,
}) => {
  const { server } = serverControl;
  await signInByApi(page, server);
  await page.goto(server.url + '/#/pages/home/index');
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
  await workerInCharge(page);
  await expect(banner(page)).toHaveText('');

  // Without the server the app still starts, from what the worker keeps.
  await serverControl.stop();
  await page.reload();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/index');
  await expect(banner(page)).toHaveText(lostText);
  const apiKept = await page.evaluate(async () =>
    (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat(),
  );
  expect(apiKept.filter((url) => url.includes('/index.php/'))).toEqual([]);

  // Every tab opens, and the technician page too.
  for (const [name, path] of [
    ['男技师', 'pages/home/nan'],
    ['个人中心', 'pages/mine/index'],
    ['全民推广', 'pages/tg/index'],
    ['女技师', 'pages/home/index'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await expect(topScreen(page), name).toHaveAttribute('data-screen', path!);
  }
  // The alarm tab asks first; cancelled, it goes back to the first tab.
  await page.getByRole('tab', { name: '报警' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '一键报警' });
  await expect(ask).toContainText('确认报警?');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/index');
  await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${yaqi.id}`);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/personDetail');
  await expect(topScreen(page).getByRole('button', { name: '返回' })).toBeVisible();
  await expect(banner(page)).toHaveText(lostText);
  await page.screenshot({ path: test.info().outputPath('offline-detail.png'), animations: 'disabled' });

  // Back on line, the first answer ends the banner.
  await serverControl.restart();
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
  await expect(banner(page)).toHaveText('');
});

test('once the server is back, the screen shown fills by itself: the technician page, the booking form and the list', async ({
  page,
  serverControl,
}) => {
  const { server } = serverControl;
  await signInByApi(page, server);
  await page.goto(server.url + '/#/pages/home/index');
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
  await workerInCharge(page);

  await serverControl.stop();
  await page.reload();
  await expect(banner(page)).toHaveText(lostText);
  await page.getByRole('tab', { name: '男技师' }).click();
  await page.getByRole('tab', { name: '女技师' }).click();
  await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${yaqi.id}`);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/personDetail');
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeEmpty();

  // Nothing is tapped: the app finds the server back by itself.
  await serverControl.restart();
  await expect(banner(page)).toHaveText('', { timeout: 20_000 });
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(yaqi.name);

  await serverControl.stop();
  await page.goto(`${server.url}/#/pages/home/addr?id=${yaqi.id}&type=${yaqi.itemId}&jiazhong=0`);
  await expect(banner(page)).toHaveText(lostText);
  await expect(topScreen(page).getByRole('button', { name: '立即下单' })).toHaveCount(0);
  await serverControl.restart();
  await expect(topScreen(page).getByRole('button', { name: '立即下单' })).toBeVisible({ timeout: 20_000 });
  await expect(banner(page)).toHaveText('');

  await page.goto(server.url + '/#/pages/home/index');
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
});

test('the technician page and the favourites offer a round way back when the browser has none', async ({ page, server }) => {
  await signInByApi(page, server);
  await page.goto(server.url + '/#/pages/home/index');
  await technicianRows(topScreen(page)).first().getByRole('button').click();
  await expect(page).toHaveURL(/#\/pages\/home\/personDetail\?anmo=1&productsid=\d+$/);
  const detail = topScreen(page);
  await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();
  await page.screenshot({ path: test.info().outputPath('standalone-detail.png'), animations: 'disabled' });

  await detail.getByRole('button', { name: '我的收藏' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/collet$/);
  await page.screenshot({ path: test.info().outputPath('standalone-favourites.png'), animations: 'disabled' });
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/personDetail\?anmo=1&productsid=\d+$/);
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);
  await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0);
});
