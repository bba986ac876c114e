import { expect, scrollUntilVisible, signInByApi, technicianRows, test, topScreen } from '../fixtures';

/** "¥98起" → 9800 fen; a row without a price reads as past every price. */
const fenOf = (text: string | null) => {
  const match = /¥([\d.]+)起/.exec(text ?? '');
  return match ? Math.round(Number(match[1]) * 100) : Number.POSITIVE_INFINITY;
};

test('sorting the female list by price shows the cheapest first, pages on in that order, and "综合" goes back', async ({
  page,
  server,
}) => {
  await signInByApi(page, server);
  await page.goto(server.url + '/#/pages/home/index');
  const list = topScreen(page);
  await expect(technicianRows(list)).toHaveCount(10);
  const strip = list.getByRole('group', { name: '排序' });
  await expect(strip.getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true');

  const sorted = page.waitForResponse((r) => r.url().endsWith('/Technicians/sorted'));
  await strip.getByRole('button', { name: '价格低' }).click();
  const reply = await (await sorted).json();
  await expect(strip.getByRole('button', { name: '价格低' })).toHaveAttribute('aria-pressed', 'true');
  await expect(technicianRows(list).first()).toContainText(reply.msg.jiali[0].name);
  await page.screenshot({ path: '../test-results/lists-by-price.png', animations: 'disabled' });

  // Every page in that order: the prices never fall, and the first row is the cheapest of all.
  await scrollUntilVisible(page, list.getByText('已经到底啦~~'));
  const prices = (await technicianRows(list).allTextContents()).map(fenOf);
  expect(prices.length).toBeGreaterThan(10);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  expect(prices[0]).toBe(Math.min(...prices));
  expect(Number.isFinite(prices[0])).toBe(true);

  const own = page.waitForRequest((r) => r.url().endsWith('/jk/get_jiali') && r.postData() === 'page=1&sex=1');
  await strip.getByRole('button', { name: '综合' }).click();
  await own;
  await expect(strip.getByRole('button', { name: '综合' })).toHaveAttribute('aria-pressed', 'true');
  await expect(technicianRows(list)).toHaveCount(10);
});
