import { demo, expect, openApp, scrollUntilVisible, signInByApi, technicianRows, test, topScreen } from '../fixtures';

test.describe('the first screen drawn by the server', () => {
  const cases = [
    { who: 'signed in', signedIn: true, drawn: 'pages/home/index', shows: '新牌技师' },
    { who: 'signed out', signedIn: false, drawn: 'pages/login/index', shows: '立即注册' },
  ];
  for (const { who, signedIn, drawn, shows } of cases) {
    test(`is in the page before any script runs, ${who}`, async ({ browser, server }, testInfo) => {
      const context = await browser.newContext({ javaScriptEnabled: false });
      try {
        if (signedIn) {
          const signIn = await context.request.post(server.api('Login/logindo'), {
            form: { username: demo.customer.username, pwd: demo.customer.password },
          });
          expect((await signIn.json()).code).toBe(1);
        }
        const page = await context.newPage();
        await page.goto(server.url + '/');
        const first = page.locator(`#first-screen[data-drawn="${drawn}"]`);
        await expect(first.getByText(shows)).toBeVisible();
        await expect(first.locator('.rows .row')).toHaveCount(signedIn ? 10 : 0);
        await page.screenshot({ path: testInfo.outputPath(`drawn-${drawn.replace(/\//g, '-')}.png`), animations: 'disabled' });
      } finally {
        await context.close();
      }
    });
  }

  test('gives way to the app without a layout shift; the list then pages in and opens a technician', async ({ page, server }, testInfo) => {
    await page.addInitScript(() => {
      (window as unknown as { shifts: number }).shifts = 0;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!e.hadRecentInput) (window as unknown as { shifts: number }).shifts += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await signInByApi(page, server);
    await openApp(page, server);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const list = topScreen(page);
    await expect(technicianRows(list)).toHaveCount(10);
    await page.screenshot({ path: testInfo.outputPath('taken-over.png'), animations: 'disabled' });
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
    // a row's photo sits at the row's own padding, nothing of the picture's sources before it
    const inset = await technicianRows(list)
      .first()
      .getByRole('button')
      .evaluate((row) => row.querySelector('img')!.getBoundingClientRect().left - row.getBoundingClientRect().left);
    expect(inset).toBe(12);

    await scrollUntilVisible(page, technicianRows(list).nth(10));
    await technicianRows(list).first().getByRole('button').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/personDetail');
  });
});

test('with the service worker in charge, / still comes from the server, for whoever asks now', async ({ page, server }) => {
  await signInByApi(page, server);
  await openApp(page, server);
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const drawnOnLoad = async () => {
    const response = await page.reload();
    return /<div id="first-screen" data-drawn="([^"]+)"/.exec(await response!.text())?.[1];
  };
  expect(await drawnOnLoad()).toBe('pages/home/index');
  await page.context().clearCookies();
  expect(await drawnOnLoad()).toBe('pages/login/index');
});
