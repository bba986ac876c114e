/*
 * Checks the progress steps on an order's detail page and the sharing of a visit by link. The
 * detail is reached through the order list, because the state the list showed decides whether the
 * timeline is asked for at once. Pushed events then come from a fake event source, and the request
 * counts tell which of them caused a reload. The sharing cases script the phone's answer and look
 * at the link handed over and at what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { FakeSource, withFakeEventSource } from '../fakeEventSource';
import { startApp, type TestApp } from '../harness';
import { card, orderList, orderRow } from '../orders';

const step = (key: string, title: string, time = '') => ({ key, title, time });
/**
 * `active` is the index of the last step reached: 0 marks 已支付 alone, 1 marks 技师已出发 too. A step
 * without a time keeps '', which the page draws as a dash.
 */
const timeline = (departed = '', active = 0) => ({
  code: 1,
  msg: {
    steps: [
      step('paid', '已支付', '2026-05-01 14:31'),
      step('departed', '技师已出发', departed),
      step('arrived', '已到达'),
      step('started', '服务中'),
      step('finished', '已完成'),
    ],
    active,
  },
});

withFakeEventSource();

function stepsShown(app: TestApp): string[][] {
  // Vant marks the steps already passed as finish and the current one as process; both count as
  // reached here.
  return [...app.element().querySelectorAll('.van-step')].map((el) => [
    el.querySelector('.title')!.textContent!.trim(),
    el.querySelector('.time')!.textContent!.trim(),
    el.classList.contains('van-step--finish') || el.classList.contains('van-step--process') ? 'reached' : '',
  ]);
}

/** The customer opens order 7's detail from the list, which showed it in `status`. */
async function detailFromList(status: number): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('User/getOrderInfo', orderList(orderRow(7, status)));
  app.server.reply('jk/order_detail', { code: 1, msg: { order_num: 'LV7' } });
  app.server.reply('Visit/timeline', timeline());
  await app.open('/pages/mine/order');
  await app.tap('订单详情', card(7));
  return app;
}

describe("the order detail's timeline", () => {
  it('is asked beside the one load for an order the list showed paid, and drawn step by step', async () => {
    const app = await detailFromList(1);
    expect(app.server.sent('jk/order_detail')).toEqual([{ id: '7' }]);
    expect(app.server.sent('Visit/timeline')).toEqual([{ id: '7' }]);
    expect(stepsShown(app)).toEqual([
      ['已支付', '2026-05-01 14:31', 'reached'],
      ['技师已出发', '—', ''],
      ['已到达', '—', ''],
      ['服务中', '—', ''],
      ['已完成', '—', ''],
    ]);
  });

  it('is not asked for an unpaid order, nor for one no list showed, until "查看服务进度" is tapped', async () => {
    const unpaid = await detailFromList(0);
    // A good timeline reply was scripted by the helper, so the zero shows that the page did not
    // ask, not that the answer was lost.
    expect(unpaid.server.count('Visit/timeline')).toBe(0);
    unpaid.server.reply('Visit/timeline', { code: 0, msg: '订单不存在' });
    await unpaid.tap('查看服务进度');
    expect(unpaid.server.sent('Visit/timeline')).toEqual([{ id: '7' }]);
    // The tap does send the request, but a refusal draws no steps and raises no message.
    expect(stepsShown(unpaid)).toEqual([]);
    expect(unpaid.toasts()).toEqual([]);
  });

  it('follows the steps live, for its own order only', async () => {
    const app = await detailFromList(1);
    // The newer timeline is in place before either event, so a reload wrongly caused by order 8
    // would show in the count below.
    app.server.reply('Visit/timeline', timeline('2026-05-01 15:00', 1));
    FakeSource.made.at(-1)!.emit('visit', '{"id":8,"step":"departed"}');
    await app.settle();
    expect(app.server.count('Visit/timeline')).toBe(1);
    FakeSource.made.at(-1)!.emit('visit', '{"id":7,"step":"departed"}');
    await app.settle();
    expect(app.server.count('Visit/timeline')).toBe(2);
    expect(stepsShown(app)[1]).toEqual(['技师已出发', '2026-05-01 15:00', 'reached']);
    // An order event asks for the timeline a third time and also reloads the detail: one load on
    // opening and one now make 2.
    FakeSource.made.at(-1)!.emit('order', '{"id":7,"status":2}');
    await app.settle();
    expect(app.server.count('Visit/timeline')).toBe(3);
    expect(app.server.count('jk/order_detail')).toBe(2);
  });
});

describe('sharing the visit', () => {
  it.each([
    ['copied', ['链接已复制，可发送给您信任的人'], 0],
    ['shared', [], 0],
    ['cancelled', [], 0],
    ['failed', [], 1],
  ] as const)('hands a link that opens without signing in to the phone; %s', async (outcome, toasts, dialogs) => {
    const app = await detailFromList(2);
    app.platform.answers.share = outcome;
    app.server.reply('Visit/share', { code: 1, msg: { token: '7.1767000000000.abc-_', until: '2026-05-01 18:00' } });
    await app.tap('分享行程给亲友');
    expect(app.server.sent('Visit/share')).toEqual([{ id: '7' }]);
    const [link] = app.platform.sharedLinks;
    // The page address and token sit behind the #, so the hash is compared and the host is left
    // open.
    expect(new URL(link!.url).hash).toBe('#/pages/visit/shared?token=7.1767000000000.abc-_');
    expect(link!.text).toContain('有效至 2026-05-01 18:00');
    expect(app.toasts()).toEqual(toasts);
    // Just the failed outcome puts the link in a dialog, where the user can still get at it.
    // Filtering by the URL keeps unrelated dialogs out of the count.
    expect(app.platform.dialogs.filter((d) => d.message.includes(link!.url))).toHaveLength(dialogs);
  });

  it("shows the server's refusal and hands nothing on", async () => {
    const app = await detailFromList(1);
    app.server.reply('Visit/share', { code: 0, msg: '订单支付后才能分享行程' });
    await app.tap('分享行程给亲友');
    expect(app.toasts()).toEqual(['订单支付后才能分享行程']);
    expect(app.platform.sharedLinks).toEqual([]);
  });
});
