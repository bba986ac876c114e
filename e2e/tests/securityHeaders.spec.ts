import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../fixtures';

/** A page on another origin of this machine that puts `address` in a frame. */
async function framingPage(address: string): Promise<{ url: string; close: () => Promise<void> }> {
  const page = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${address}"></iframe>`);
  });
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(page.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => page.close(() => resolve())),
  };
}

test('the app starts under its content security policy, and another site cannot frame it', async ({ page, server }) => {
  // The start-up script runs (it fetched the settings) and the first screen draws.
  await page.goto(`${server.url}/#/pages/login/index`);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => typeof (window as unknown as { lunaveoEarly?: object }).lunaveoEarly)).toBe('object');

  // Another origin puts the sign-in screen in a frame: the browser refuses to show it.
  const elsewhere = await framingPage(`${server.url}/#/pages/login/index`);
  await page.goto(elsewhere.url, { waitUntil: 'load' });
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  expect(await framed.locator('#app').count()).toBe(0);
  await page.goto('about:blank');
  await elsewhere.close();
});
