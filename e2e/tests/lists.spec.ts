import { expect, scrollUntilVisible, signInByApi, swipe, technicianRows, test, topScreen } from '../fixtures';

test('without a session the app asks for sign-in; signed in, the lists page, switch and open a technician', async ({ page, server }) => {
  // Opening the app loads the female list; the server answers that nobody is signed in.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="pages/login/index"]')) return;
      (window as unknown as { signInAt: number }).signInAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const refused = page.waitForResponse((r) => r.url().endsWith('/jk/get_jiali'));
  await page.goto(server.url + '/');
  const firstReply = await refused;
  expect(await firstReply.json()).toEqual({ code: 99, msg: '请先登录' });
  await expect(page.getByText('请先登录').first()).toBeVisible();
  await page.waitForURL(/#\/pages\/login\/index$/);
  // Timed on the page's own clock, from the reply's arrival to the sign-in screen.
  const waited = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/jk/get_jiali')) as PerformanceResourceTiming;
    return (window as unknown as { signInAt: number }).signInAt - reply.responseEnd;
  });
  expect(waited).toBeGreaterThanOrEqual(1000);

  // Signed in, the female list shows the demo technicians.
  await signInByApi(page, server);
  await page.goto(server.url + '/#/pages/home/index');
  const list = topScreen(page);
  await expect(technicianRows(list)).toHaveCount(10);
  await expect(list.getByRole('heading', { name: '女技师' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '女技师' })).toBeVisible();

  // The hot strip pages by hand: another technician comes first into view.
  const hot = list.getByRole('region', { name: '热门技师' });
  const firstHot = () =>
    hot.getByRole('button').evaluateAll((tiles) => {
      const strip = tiles[0]!.closest('section')!.getBoundingClientRect();
      const seen = tiles.find((tile) => {
        const box = tile.getBoundingClientRect();
        return box.left >= strip.left - 1 && box.right <= strip.right + 1;
      });
      return seen?.textContent ?? '';
    });
  const before = await firstHot();
  await swipe(page, hot.getByRole('button').first(), -250);
  await expect.poll(firstHot).not.toBe(before);

  // Scrolling to the end loads the further pages until the server has no more.
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/jk/get_jiali')) pagesAsked.push(r.postData() ?? '');
  });
  await scrollUntilVisible(page, list.getByText('已经到底啦~~'));
  expect(pagesAsked).toEqual(['page=2&sex=1', 'page=3&sex=1', 'page=4&sex=1', 'page=5&sex=1']);
  await expect(technicianRows(list)).toHaveCount(32);

  // The male tab asks for sex 0.
  const male = page.waitForRequest((r) => r.url().endsWith('/jk/get_jiali') && r.postData() === 'page=1&sex=0');
  await page.getByRole('tab', { name: '男技师' }).click();
  await male;
  await expect(page).toHaveURL(/#\/pages\/home\/nan$/);
  const maleRows = technicianRows(topScreen(page));
  await expect(maleRows.first()).toBeVisible();

  // A row opens the technician's address; the browser's back returns and reloads page 1.
  const firstRow = (await maleRows.first().textContent())!;
  await maleRows.first().getByRole('button').click();
  await expect(page).toHaveURL(/#\/pages\/home\/personDetail\?anmo=1&productsid=\d+$/);
  const reload = page.waitForRequest((r) => r.url().endsWith('/jk/get_jiali') && r.postData() === 'page=1&sex=0');
  await page.goBack();
  await reload;
  await expect(page).toHaveURL(/#\/pages\/home\/nan$/);
  await expect(technicianRows(topScreen(page)).first()).toHaveText(firstRow);
  await page.screenshot({ path: '../test-results/lists-male.png', animations: 'disabled' });
});

test('an address in the URL opens its screen above the entry tab; back on a tab leaves the app', async ({ page, server }) => {
  await signInByApi(page, server);
  await page.goto('about:blank');
  await page.goto(server.url + '/#/pages/anmo/tab?id=1');
  await expect(topScreen(page).getByRole('heading', { name: '按摩技师' })).toBeVisible();
  await expect(topScreen(page).getByRole('listitem').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
