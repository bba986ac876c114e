/*
 * Follows one overdue visit from the customer's question to the operator's table. The visit is
 * booked, paid and started through the API, then the server's clock is moved past its end so that
 * the question appears. The help answer is also sent through the API, and the console row must
 * then show who answered, what and when.
 */
import { supportAtAlarms } from '../consoleSteps';
import { bookByApi, demo, expect, linesOf, moveServerClock, payInCashier, reply, signInByApi, test } from '../fixtures';

test.use({ freshDatabase: true });

test('the question of an overdue visit reads whole at 200 %, and the console says who answered, what and when, each apart', async ({
  page,
  browser,
  server,
}) => {
  // Yaqi's visit, paid and started, runs past its booked end and the first grace.
  await signInByApi(page, server, demo.customer);
  const customer = page.context().request;
  await payInCashier(page.context(), server, await bookByApi(customer, server));
  const [order] = (await reply(customer.post(server.api('User/getOrderInfo'), { form: { type: 1 } }))).msg as { id: number }[];
  const technician = await browser.newContext();
  await signInByApi(await technician.newPage(), server, demo.technician);
  // The visit must be started before the clock moves: the question concerns a service under way.
  expect((await reply(technician.request.post(server.api('jk/fenpei'), { form: { id: order!.id } }))).code).toBe(1);
  // 90 booked minutes plus 16 take the clock past the first grace. The difference from this
  // machine's time goes to the console helper later.
  const serverAheadMs = (await moveServerClock(server, 90 + 16)) - Date.now();

  // The question over the customer's screen at 200 % text: each answer whole on its button.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto(`${server.url}/#/pages/mine/index`);
  const question = page.getByRole('alertdialog', { name: '服务是否已结束？' });
  await expect(question).toBeVisible({ timeout: 20_000 });
  for (const name of ['一切正常', '需要帮助']) expect(await linesOf(question.getByRole('button', { name }))).toBe(1);

  // The customer calls for help.
  expect((await reply(customer.post(server.api('Watch/answer'), { form: { id: order!.id, answer: 'help' } }))).code).toBe(1);

  const support = await supportAtAlarms(browser, server, 'support_answer', serverAheadMs);
  const watch = support.getByRole('row').filter({ hasText: '技师 雅琪' }).filter({ hasText: '已报警' });
  await expect(watch).toContainText(/顾客：需要帮助 \d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}/);
  await technician.close();
});
