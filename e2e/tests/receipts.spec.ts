/*
 * Follows a paid order from its card to the receipt screen, then compares that screen with the
 * API's answer and the PDF offered for download. Booking and payment go through the API first,
 * because the receipt is reached from the paid order's card.
 */
import { bookByApi, expect, expectAccessible, openApp, payInCashier, reply, signInByApi, test, topScreen, yaqi } from '../fixtures';

test.use({ freshDatabase: true });

test('a customer opens the receipt of a paid order from its card and saves the PDF with the same amounts', async ({ page, server }) => {
  await signInByApi(page, server);
  await payInCashier(page.context(), server, await bookByApi(page.context().request, server));
  await openApp(page, server, 'pages/mine/order?state=0');
  const card = topScreen(page).getByRole('listitem').filter({ hasText: yaqi.name });
  await card.getByRole('link', { name: '电子收据' }).click();

  const screen = topScreen(page);
  await expect(screen).toHaveAttribute('data-screen', 'pages/orders/receipt');
  await expect(screen.getByRole('heading', { name: 'Lunaveo' })).toBeVisible();
  await expect(screen.locator('.row', { hasText: '实付金额' })).toContainText(`¥${yaqi.price}`);
  await expectAccessible(page, 'the receipt');
  await page.screenshot({ path: test.info().outputPath('receipt.png'), fullPage: true });

  const orderNum = (await screen.locator('.row', { hasText: '订单号' }).locator('dd').textContent())!.trim();
  // The id sits behind the hash, where searchParams does not look. Removing "#/" turns
  // "/#/pages/orders/receipt?id=7" into a path with an ordinary query, which gives "7".
  const shown = await reply(
    page.context().request.post(server.api('Receipts/show'), {
      form: { kind: 'order', id: new URL(page.url().replace('#/', '')).searchParams.get('id')! },
    }),
  );
  expect(shown.msg).toMatchObject({ order_num: orderNum, paid: yaqi.price });

  // Both start together, so the download event cannot fire before the test listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('link', { name: '下载PDF' }).click()]);
  expect(download.suggestedFilename()).toBe(`receipt-${orderNum}.pdf`);
  const pdf = await page.context().request.get(`${server.url}${(shown.msg as { pdf: string }).pdf}`);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // PDF files open with this signature, so an error page sent under the PDF type would fail here.
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
});
