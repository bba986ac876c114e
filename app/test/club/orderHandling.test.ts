/*
 * Drives the club order screen against scripted server replies, then reads back the rendered tabs
 * and cards, the requests sent and the page on top. Replies are set before the page opens, because
 * opening it already sends the list request; `clubOrders` does both in that order, and cases that
 * need their own address or a reply without rows start the app themselves. The last group cancels
 * from a card, with the answer to the confirmation queued before the tap.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';
import { buttonsOf, card, orderList, orderRow, selectedTab, stateTextOf, tabElements, tapTab } from '../orders';

const list = 'jk/getOrderInfo';

/**
 * Opens the page without a `state`, so the first request is type '0' and each tab tapped later
 * adds one more.
 */
async function clubOrders(...rows: unknown[]): Promise<TestApp> {
  const app = await startApp();
  app.server.reply(list, orderList(...rows));
  await app.open('/pages/club/order');
  return app;
}

describe('the club order list: tabs', () => {
  // The type goes out as a string, and a `state` that names no tab falls back to tab 0 instead of
  // being passed on.
  it.each([
    ['no state (from the club bottom bar)', 0, '0', ''],
    ['state 0', 0, '0', '?state=0'],
    ['state 2', 2, '2', '?state=2'],
    ['state 4', 4, '4', '?state=4'],
    ['a state that is no tab', 0, '0', '?state=x'],
  ])('opened with %s selects tab %i and sends type %s', async (_, tab, type, query) => {
    const app = await startApp();
    await app.open(`/pages/club/order${query}`);
    expect(selectedTab(app)).toBe(tab);
    expect(app.server.sent(list)).toEqual([{ type }]);
  });

  it("sends each tapped tab's index unchanged", async () => {
    const app = await clubOrders();
    // These tab numbers are not the row states: tab 3 is 服务中, while a row reads 服务中 in state 2.
    expect(tabElements(app).map((t) => t.textContent!.trim())).toEqual(['全部', '待接单', '待服务', '服务中', '已完成']);
    // The leading '0' expected below comes from opening the page; ending on 0 shows that returning
    // to the first tab sends a request again.
    for (const tab of [1, 2, 3, 4, 0]) await tapTab(app, tab);
    expect(app.server.sent(list).map((f) => f.type)).toEqual(['0', '1', '2', '3', '4', '0']);
  });

  it('reloads on coming back, on the tab last tapped', async () => {
    const app = await startApp();
    app.server.reply(list, orderList(orderRow(7, 1)));
    await app.open('/pages/club/order?state=0');
    await tapTab(app, 2);
    await app.tap('查看地址', card(7));
    expect(app.top()?.address).toBe('/pages/club/fenpei?id=7');

    // A different state in the second reply makes the reload visible. Type '2' is sent once for
    // the tap and once on coming back, although the address still says `state=0`.
    app.server.reply(list, orderList(orderRow(7, 2)));
    goBack();
    await app.settle();
    expect(app.server.sent(list).map((f) => f.type)).toEqual(['0', '2', '2']);
    expect(selectedTab(app)).toBe(2);
    expect(stateTextOf(app, 7)).toBe('服务中');
  });
});

describe('the club order list: rows', () => {
  // Only state 0 offers 打款, and 7 and the empty state offer the details alone. State 5 has no text
  // but keeps both buttons, and the string '1' acts like the number 1.
  it.each([
    [0, '待打款', ['订单详情', '打款']],
    [1, '待服务', ['订单详情', '查看地址']],
    [2, '服务中', ['订单详情', '查看地址']],
    [3, '已完成', ['订单详情', '查看地址']],
    [4, '已评价', ['订单详情', '查看地址']],
    [5, '', ['订单详情', '查看地址']],
    [6, '未通过', ['订单详情', '查看地址']],
    [7, '已退款', ['订单详情']],
    ['1', '待服务', ['订单详情', '查看地址']],
    ['', '', ['订单详情']],
  ])('state %j reads "%s" and offers %j', async (status, text, buttons) => {
    const app = await clubOrders(orderRow(7, status));
    expect(app.element().querySelector(`${card(7)} .head`)!.textContent).toContain('服务状态');
    expect(stateTextOf(app, 7)).toBe(text);
    expect(buttonsOf(app, 7)).toEqual(buttons);
  });

  it.each([
    ['订单详情', 1, '/pages/order/detail?id=7'],
    ['查看地址', 1, '/pages/club/fenpei?id=7'],
    ['打款', 0, '/pages/club/pay?id=7'],
  ])('"%s" opens %s', async (button, status, address) => {
    const app = await clubOrders(orderRow(7, status));
    await app.tap(button, card(7));
    expect(app.top()?.address).toBe(address);
  });

  // A refusal here is shown as an empty list and its message is dropped.
  it.each([
    ['a refusal', { code: 0, msg: '请先绑定技师' }],
    ['an empty list', { code: 1, msg: [] }],
    ['a list that is no list', { code: 1, msg: '' }],
  ])('after %s shows "暂无订单" and no message', async (_, reply) => {
    const app = await startApp();
    app.server.reply(list, reply);
    await app.open('/pages/club/order');
    expect(app.text()).toContain('暂无订单');
    expect(app.toasts()).toEqual([]);
  });

  it('the back picture switches to the personal centre tab', async () => {
    const app = await clubOrders();
    (app.element().querySelector('.back') as HTMLElement).click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/mine/index');
    // The personal centre is a tab, so it is on top while the stack of opened pages is empty.
    expect(app.stack()).toEqual([]);
  });
});

describe("the technician's side cancelling a paid order", () => {
  it.each([
    ['confirmed', true, [{ id: '7' }]],
    ['declined', false, []],
  ])('offers 取消订单 on a card waiting for the visit, and cancels only when %s', async (_, answer, sent) => {
    // The second card, in state 2, shows that cancelling is tied to the state of each row and not
    // to the page.
    const app = await clubOrders(orderRow(7, 1), orderRow(8, 2));
    expect(app.element().querySelector(`${card(8)} .technician-cancel`)).toBeNull();
    app.server.reply('Cancel/byTechnician', { code: 1, msg: {} });
    app.platform.answers.confirm.push(answer);
    await app.tap('取消订单', card(7));
    // Checked for both answers, so a declined cancel is known to have asked first.
    expect(app.platform.dialogs.at(-1)).toEqual({ title: '取消订单', message: '取消后将全额退还顾客，并计入您的取消记录' });
    expect(app.server.sent('Cancel/byTechnician')).toEqual(sent);
  });
});
