import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { bookByApi, demo, expect, expectAccessible, linesOf, payInCashier, reply, signInByApi, test, topScreen, yaqi } from '../fixtures';
import { earlierReviews } from '../reviewSteps';

test.use({ freshDatabase: true });

const memos = ['手法很专业，下次还约', '准时上门，力度刚好', '环境安静，很放松'];
const shot = (name: string) => test.info().outputPath(`${name}.png`);

async function pdfText(bytes: Buffer): Promise<string> {
  const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
}

test('a customer reads the reviews, confirms a visit and tips 20 yuan, books again, and saves the receipt with the same amounts', async ({
  page,
  browser,
  server,
}) => {
  await signInByApi(page, server);
  const customer = page.context().request;
  const technicianContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const technicianPage = await technicianContext.newPage();
  await signInByApi(technicianPage, server, demo.technician);
  earlierReviews(
    server,
    memos.map((memo) => ({ memo, praise: 5 })),
  );
  // A visit of Yaqi, paid and started: the customer confirms it on the phone.
  await payInCashier(page.context(), server, await bookByApi(customer, server));
  const [order] = (await reply(customer.post(server.api('User/getOrderInfo'), { form: { type: 1 } }))).msg as { id: number }[];
  expect((await reply(technicianContext.request.post(server.api('jk/fenpei'), { form: { id: order!.id } }))).code).toBe(1);

  // The technician's page: the three reviews behind the praise.
  await page.goto(`${server.url}/#/pages/home/personDetail?anmo=1&productsid=${yaqi.id}`);
  const reviews = topScreen(page).getByRole('region', { name: /用户评价/ });
  await expect(reviews.getByRole('heading')).toHaveText('用户评价（3）');
  for (const memo of memos) await expect(reviews.getByText(memo)).toBeVisible();

  // 确认完成, no extra time; the card then offers the tip: 20 元 from the balance with the trade password.
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  const card = topScreen(page).locator('.card').first();
  await card.getByRole('button', { name: '确认完成' }).click();
  await page.getByRole('dialog').filter({ hasText: '是否加钟?' }).getByRole('button', { name: '取消' }).click();
  await expect(card).toContainText('已完成');
  await page.screenshot({ path: shot('card-tip-offer'), animations: 'disabled' });
  await card.getByRole('button', { name: '打赏技师' }).click();
  const sheet = page.getByRole('dialog', { name: '打赏技师' });
  await expect(sheet.getByRole('button', { name: '20 元' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByLabel('支付密码').fill(demo.customer.password);
  await page.screenshot({ path: shot('tip-sheet'), animations: 'disabled' });
  // at 200 % text (half the width in CSS pixels) each amount stays one line, the chips wrapping instead
  await page.setViewportSize({ width: 195, height: 422 });
  for (const chip of await sheet.locator('.chip').all()) expect(await linesOf(chip)).toBe(1);
  await page.screenshot({ path: shot('tip-sheet-zoom200'), animations: 'disabled' });
  await page.setViewportSize({ width: 390, height: 844 });
  // the confirmation's toast fades out under the sheet; axe measures a half-faded toast as low contrast
  await expect(page.locator('.van-toast')).toBeHidden();
  await expectAccessible(page, 'the tip sheet');
  const pay = sheet.getByRole('button', { name: '确认打赏 ¥20.00' });
  expect((await pay.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await pay.click();
  await expect(page.getByText('打赏成功，感谢您的支持')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(card.getByRole('button', { name: '打赏技师' })).toHaveCount(0);

  // The technician's side: a 打赏 line of the whole 20 yuan, no commission taken from it.
  await technicianPage.goto(`${server.url}/#/pages/set/finance`);
  const tipLine = topScreen(technicianPage).getByRole('listitem').filter({ hasText: '打赏' }).first();
  await expect(tipLine).toContainText('20.00');
  await expect(tipLine).toContainText('不扣平台佣金');
  await technicianPage.screenshot({ path: shot('technician-tip-record'), animations: 'disabled' });
  const records = (await reply(technicianContext.request.post(server.api('User/caiwuList'), { form: { page: 1 } }))).msg as {
    list: { ptype: string; price: string }[];
  };
  expect(records.list.filter((r) => r.ptype === '打赏')).toEqual([expect.objectContaining({ price: '20.00' })]);

  // The order detail shows the tip given.
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await card.getByRole('button', { name: '订单详情' }).click();
  await expect(topScreen(page).getByText('已打赏技师')).toBeVisible();
  await expect(topScreen(page).getByText('¥20.00 · 查看收据')).toBeVisible();
  await topScreen(page).getByText('已打赏技师').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('order-detail-tipped'), animations: 'disabled' });

  // 再来一单 opens the technician's page with the order's item ticked.
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await card.getByRole('link', { name: '再来一单' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/home/personDetail\\?(anmo=1&)?productsid=${yaqi.id}&items=${yaqi.itemId}$`));
  await expect(topScreen(page).getByRole('checkbox', { checked: true })).toContainText(yaqi.itemName);

  // The order's receipt, with its tip; the PDF states the same amounts.
  await page.goto(`${server.url}/#/pages/mine/order?state=0`);
  await card.getByRole('link', { name: '电子收据' }).click();
  const receipt = topScreen(page);
  await expect(receipt).toHaveAttribute('data-screen', 'pages/orders/receipt');
  await expect(receipt.locator('.row', { hasText: '打赏' })).toContainText('¥20.00');
  await page.screenshot({ path: shot('receipt-with-tip'), animations: 'disabled', fullPage: true });
  const shown = await receipt.locator('.row dd, .lines .row span:last-child').allTextContents();
  const orderNum = (await receipt.locator('.row', { hasText: '订单号' }).locator('dd').textContent())!.trim();

  const [download] = await Promise.all([page.waitForEvent('download'), receipt.getByRole('link', { name: '下载PDF' }).click()]);
  expect(download.suggestedFilename()).toBe(`receipt-${orderNum}.pdf`);
  const text = await pdfText(await readFile(await download.path()));
  for (const value of shown) expect(text).toContain(value.trim());
  expect(text).toContain('打赏');
  expect(text).toContain('¥20.00');

  // The tip's own receipt, from the account's list of receipts.
  await page.goto(`${server.url}/#/pages/wallet/receipts`);
  const tipReceipt = topScreen(page).getByRole('link', { name: /打赏技师雅琪/ });
  await expect(tipReceipt).toBeVisible();
  await page.screenshot({ path: shot('receipt-list'), animations: 'disabled' });
  await expectAccessible(page, 'the list of receipts');
  await tipReceipt.click();
  await expect(topScreen(page).locator('.row', { hasText: '实付金额' })).toContainText('¥20.00');
  await expect(topScreen(page).locator('.row', { hasText: '支付方式' })).toContainText('余额');
  await technicianContext.close();
});
