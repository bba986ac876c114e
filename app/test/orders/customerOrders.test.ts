/*
 * Drives the customer order list through a fake server and platform, and checks both what is sent
 * and what is drawn. A test usually queues the list reply, opens the screen, taps a button on a
 * card and then looks at requests, toasts, dialogs and the screen on top. Delayed effects are
 * stepped with `tick`, and overlapping requests are ordered with `hold` and the release calls. The
 * later groups open an order's detail after the list, because the detail relies on what the list
 * has already learnt about that order.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';
import { buttonsOf, card, orderList, orderRow, selectedTab, stateTextOf, tabElements, tapTab } from '../orders';

const list = 'User/getOrderInfo';

/**
 * The reply has to be registered before `open`, because opening the screen already sends the first
 * list request. Without arguments the server answers with code 1 and no rows. This first load is
 * included in every later `count(list)`, so a count of 1 means nothing was reloaded.
 */
async function ordersShown(...rows: unknown[]): Promise<TestApp> {
  const app = await startApp();
  app.server.reply(list, orderList(...rows));
  await app.open('/pages/mine/order?state=0');
  return app;
}

describe('the customer order list: tabs', () => {
  // The type sent is the tab index plus one, as text: `?state=3` selects tab 3 and sends '4'. A
  // state with no tab, such as 9, falls back to tab 0 and sends '1', the same as no state at all.
  it.each([
    ['no state', 0, '1', ''],
    ['state 0', 0, '1', '?state=0'],
    ['state 1', 1, '2', '?state=1'],
    ['state 2', 2, '3', '?state=2'],
    ['state 3', 3, '4', '?state=3'],
    ['state 4', 4, '5', '?state=4'],
    ['a state past the tabs', 0, '1', '?state=9'],
  ])('opened with %s selects tab %i and sends type %s', async (_, tab, type, query) => {
    const app = await startApp();
    await app.open(`/pages/mine/order${query}`);
    expect(selectedTab(app)).toBe(tab);
    expect(app.server.sent(list)).toEqual([{ type }]);
  });

  it('shows the five tabs, the third without text, and sends tab index + 1 on each tap', async () => {
    const app = await ordersShown();
    expect(tabElements(app).map((t) => t.textContent!.trim())).toEqual(['全部', '待上门', '', '服务中', '评价']);
    for (const tab of [2, 4, 1, 3, 0, 0]) await tapTab(app, tab);
    // The leading '1' comes from opening the screen; the six taps add 3, 5, 2, 4, 1 and 1. The
    // repeated 0 shows that tapping the tab already selected sends its request again.
    expect(app.server.sent(list).map((f) => f.type)).toEqual(['1', '3', '5', '2', '4', '1', '1']);
    expect(selectedTab(app)).toBe(0);
  });
});

describe('the customer order list: rows', () => {
  // The status is typed loosely on purpose in `orderRow`: the text '2' must behave like the number
  // 2. An empty text and null must not count as 0, although `Number` turns both into 0; a plain
  // conversion would offer payment on such a row. A state without a text, like 5, still keeps the
  // detail button.
  it.each([
    [0, '待付款', ['订单详情', '付款', '取消订单']],
    [1, '待上门', ['订单详情']],
    [2, '服务中', ['订单详情', '确认完成', '加钟']],
    [3, '已完成', ['订单详情', '评价']],
    [4, '已评价', ['订单详情']],
    [6, '未通过', ['订单详情']],
    [7, '已退款', ['订单详情']],
    [5, '', ['订单详情']],
    ['2', '服务中', ['订单详情', '确认完成', '加钟']],
    ['', '', ['订单详情']],
    [null, '', ['订单详情']],
  ])('state %j reads "%s" and offers %j', async (status, text, buttons) => {
    const app = await ordersShown(orderRow(7, status));
    expect(stateTextOf(app, 7)).toBe(text);
    expect(buttonsOf(app, 7)).toEqual(buttons);
  });

  it('shows the first picture and the four lines; an empty picture list leaves an empty frame', async () => {
    const app = await ordersShown(
      orderRow(1, 1, {
        pic: ['/a.jpg', '/b.jpg'],
        product_name: '雅琪',
        fuwu_name: '精油SPA',
        zprice: '288.00',
        addtime: '2026-05-02 09:00',
      }),
      orderRow(2, 0, { pic: [] }),
    );
    const first = app.element().querySelector(card(1))!;
    expect(first.querySelector('.photo img')!.getAttribute('src')).toBe('/a.jpg');
    // Only direct child spans are read, in document order, so the order of the four lines is
    // checked too. The yen sign is added by the screen, since the row carries a bare '288.00'.
    expect([...first.querySelectorAll('.info > span')].map((s) => s.textContent)).toEqual([
      '雅琪',
      '精油SPA',
      '¥288.00',
      '2026-05-02 09:00',
    ]);
    const second = app.element().querySelector(card(2))!;
    // The frame and the image are checked apart: with no pictures the frame must remain, but no
    // `img` may be drawn inside it.
    expect(second.querySelector('.photo')).not.toBeNull();
    expect(second.querySelector('.photo img')).toBeNull();
    expect(buttonsOf(app, 2)).toEqual(['订单详情', '付款', '取消订单']);
  });

  it('shows nothing before the first reply, and the empty state once a refusal or an empty list came', async () => {
    const app = await startApp();
    // Holding the reply keeps the request pending, which makes the state before the first answer
    // observable. Without it the list would be answered before the first checks run.
    app.server.hold(list);
    await app.open('/pages/mine/order?state=1');
    expect(app.text()).not.toContain('暂无订单');
    expect(app.element().querySelectorAll('.card')).toHaveLength(0);

    app.server.releaseNext(list, { code: 0, msg: '请稍后再试' });
    await app.settle();
    expect(app.text()).toContain('暂无订单');
    // The refusal's text is not shown as a toast here, unlike refusals of the payment, cancel and
    // confirm requests.
    expect(app.toasts()).toEqual([]);
  });

  it('keeps the rows shown until the next reply comes, then replaces them', async () => {
    const app = await ordersShown(orderRow(1, 1), orderRow(2, 2));
    app.server.hold(list);
    await tapTab(app, 3);
    // The request of tab 3 is still pending, so both rows of the previous tab must remain.
    expect(app.element().querySelectorAll('.card')).toHaveLength(2);

    app.server.releaseNext(list, orderList(orderRow(2, 2)));
    await app.settle();
    expect(app.element().querySelectorAll('.card')).toHaveLength(1);
  });

  // Two requests are left open and answered in reverse order. The tap on tab 3 gets order 4 first,
  // then the earlier tap on tab 1 gets order 1. The late answer must be ignored, so one card
  // remains and it is order 4; a list that took whichever reply came last would show order 1 under
  // tab 3.
  it("drops a reply overtaken by a later tap, so a tab never shows another tab's orders", async () => {
    const app = await ordersShown();
    app.server.hold(list);
    await tapTab(app, 1);
    await tapTab(app, 3);
    app.server.releaseLast(list, orderList(orderRow(4, 2)));
    await app.settle();
    app.server.releaseNext(list, orderList(orderRow(1, 1)));
    await app.settle();
    expect(app.element().querySelectorAll('.card')).toHaveLength(1);
    expect(stateTextOf(app, 4)).toBe('服务中');
  });
});

describe('the customer order list: actions', () => {
  it.each([
    ['订单详情', 0, '/pages/order/detail?id=7'],
    ['加钟', 2, '/pages/home/personDetail?anmo=1&productsid=107&jiazhong=1'],
    ['评价', 3, '/pages/mine/evaluate?id=7'],
  ])('"%s" opens its screen above the list', async (button, status, address) => {
    const app = await ordersShown(orderRow(7, status));
    await app.tap(button, card(7));
    expect(app.top()?.address).toBe(address);
    // The stack holds route paths without the leading slash and query, so
    // '/pages/order/detail?id=7' is cut to 'pages/order/detail' before comparing.
    expect(app.stack()).toEqual(['pages/mine/order', address.slice(1).split('?')[0]]);
  });

  it('is not loaded again on coming back from another screen', async () => {
    const app = await ordersShown(orderRow(7, 3));
    await app.tap('订单详情', card(7));
    goBack();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/mine/order');
    expect(app.server.count(list)).toBe(1);
  });

  it('the back picture switches to the personal centre tab', async () => {
    const app = await ordersShown();
    (app.element().querySelector('.back') as HTMLElement).click();
    await app.settle();
    // A tab screen is not on the stack: switching to it empties the stack, while `top()` still
    // reports the tab.
    expect(app.stack()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  it('pays with the order string, then leaves for the personal centre 1000 ms after "支付成功"', async () => {
    const app = await ordersShown(orderRow(7, 0));
    // The code is the text '1' here and must be accepted like the number 1. The message is the
    // order string itself, which has to reach the payment provider unchanged, percent escapes
    // included.
    app.server.reply('jk/fukuan', { code: '1', msg: 'app_id=1&biz_content=%7B%7D&sign=abc' });
    await app.tap('付款', card(7));

    expect(app.server.sent('jk/fukuan')).toEqual([{ id: '7' }]);
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderString: 'app_id=1&biz_content=%7B%7D&sign=abc' }]);
    expect(app.toasts()).toEqual(['支付成功']);
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms: still on the list before,
    // on the personal centre after.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/mine/order');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/mine/index');
    expect(app.server.count(list)).toBe(1);
  });

  it('stays as it was when the payment fails or is cancelled', async () => {
    const app = await ordersShown(orderRow(7, 0));
    app.server.reply('jk/fukuan', { code: 1, msg: 'order-string' });
    // The outcome must be queued before the tap, because the payment starts as part of it.
    app.platform.answers.payments = ['failure'];
    await app.tap('付款', card(7));
    // Waits well past the 1000 ms used after a success, so a wrongly scheduled departure would
    // show up.
    await app.tick(3000);
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/mine/order');
    expect(app.server.count(list)).toBe(1);
  });

  it('shows a refused payment request and starts no payment', async () => {
    const app = await ordersShown(orderRow(7, 0));
    app.server.reply('jk/fukuan', { code: 0, msg: '订单不存在' });
    await app.tap('付款', card(7));
    expect(app.toasts()).toEqual(['订单不存在']);
    expect(app.platform.payments).toEqual([]);
  });

  // The last column counts list requests, including the one from opening. An accepted cancel
  // therefore gives 2 and a refused one stays at 1.
  it.each([
    ['accepted', { code: 1, msg: '取消成功' }, 2],
    ['refused', { code: 0, msg: '只能取消待付款的订单' }, 1],
  ])('cancels at once without asking; %s, the message shows and the list reloads only on success', async (_, reply, loads) => {
    const app = await ordersShown(orderRow(7, 0));
    app.server.reply('jk/quxiao_dingdan', reply);
    await app.tap('取消订单', card(7));
    expect(app.platform.dialogs).toEqual([]);
    expect(app.server.sent('jk/quxiao_dingdan')).toEqual([{ id: '7' }]);
    expect(app.toasts()).toEqual([reply.msg]);

    await app.tick(999);
    // Even an accepted cancel has not reloaded yet at 999 ms; the toast comes at once and the
    // reload one step later.
    expect(app.server.count(list)).toBe(1);
    await app.tick(1);
    expect(app.server.count(list)).toBe(loads);
  });

  it('after "确认完成" asks "是否加钟?" 1000 ms later and reloads the list at that moment, not when it closes', async () => {
    const app = await ordersShown(orderRow(7, 2));
    app.server.reply('jk/queren', { code: 1, msg: '确认成功' });
    // 'wait' leaves the dialog unanswered, which is the only way to see whether the list reloads
    // while it is still open.
    app.platform.answers.confirm = ['wait'];
    await app.tap('确认完成', card(7));
    expect(app.server.sent('jk/queren')).toEqual([{ id: '7' }]);
    expect(app.toasts()).toEqual(['确认成功']);

    await app.tick(999);
    expect(app.platform.dialogs).toEqual([]);
    expect(app.server.count(list)).toBe(1);

    // The next list reply is swapped in before the last millisecond, since the reload fires within
    // that tick. The card can then read '已完成' only if the reload really took place.
    app.server.reply(list, orderList(orderRow(7, 3)));
    await app.tick(1);
    expect(app.platform.dialogs).toEqual([{ title: '温馨提示', message: '是否加钟?' }]);
    expect(app.platform.openDialogs).toHaveLength(1);
    expect(app.server.count(list)).toBe(2);
    expect(stateTextOf(app, 7)).toBe('已完成');

    // Each open dialog is kept as a function that takes its answer; calling it with false
    // declines. The count must stay at 2 afterwards, which rules out a second reload on closing.
    app.platform.openDialogs.shift()!(false);
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/mine/order');
    expect(app.server.count(list)).toBe(2);
  });

  it('confirming "是否加钟?" books extra time with the same technician', async () => {
    const app = await ordersShown(orderRow(7, 2, { productid: 31 }));
    app.server.reply('jk/queren', { code: 1, msg: '确认成功' });
    // No answer is queued for the dialog, and the test relies on it then being confirmed.
    await app.tap('确认完成', card(7));
    await app.tick(1000);
    // The address carries the order's `productid` 31, not the order id 7.
    expect(app.top()?.address).toBe('/pages/home/personDetail?anmo=1&productsid=31&jiazhong=1');
  });

  it('a refused confirm shows why, asks nothing and reloads nothing', async () => {
    const app = await ordersShown(orderRow(7, 2));
    app.server.reply('jk/queren', { code: 0, msg: '订单状态已变化，请刷新' });
    await app.tap('确认完成', card(7));
    // Goes past the 1000 ms after which an accepted confirm would ask and reload.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['订单状态已变化，请刷新']);
    expect(app.platform.dialogs).toEqual([]);
    expect(app.server.count(list)).toBe(1);
  });
});

describe('the customer order list: booking a finished order again', () => {
  // Order 8 in state 1 is the counterexample without the button. The items '5,9' from the reply go
  // into the address as they are, commas unescaped.
  it.each([3, 4])('a card in state %i offers "再来一单" beside its buttons, opening the page with the items ticked', async (status) => {
    const app = await ordersShown(orderRow(7, status), orderRow(8, 1));
    expect(app.element().querySelector(`${card(8)} .again-button`)).toBeNull();
    app.server.reply('Orders/again', { code: 1, msg: { productsid: 107, items: '5,9', anmo: 1, bookable: 1 } });
    await app.tap('再来一单', card(7));
    expect(app.server.sent('Orders/again')).toEqual([{ id: '7' }]);
    expect(app.top()?.address).toBe('/pages/home/personDetail?anmo=1&productsid=107&items=5,9');
  });

  it('says the technician takes no orders, and offers the list instead', async () => {
    const app = await ordersShown(orderRow(7, 4));
    // `bookable` 0 is the one difference that matters here: the request still succeeds with code
    // 1, yet a dialog appears in place of the booking page. The dialog is again left to its
    // default answer, which leads to the home list.
    app.server.reply('Orders/again', { code: 1, msg: { productsid: 107, items: '5', anmo: 1, bookable: 0 } });
    await app.tap('再来一单', card(7));
    expect(app.platform.dialogs.at(-1)).toMatchObject({ title: '该技师暂不接单' });
    expect(app.top()?.route.path).toBe('pages/home/index');
  });

  it('offers it on the detail of an order the list showed finished, sending nothing more on opening', async () => {
    const app = await ordersShown(orderRow(7, 3), orderRow(8, 2));
    // Both details get the same empty reply, so the difference between orders 8 and 7 can come
    // only from the states the list showed, 2 and 3.
    app.server.reply('jk/order_detail', { code: 1, msg: {} });
    await app.open('/pages/order/detail?id=8');
    expect(app.text()).not.toContain('再来一单');
    await app.open('/pages/order/detail?id=7');
    expect(app.server.count('Orders/again')).toBe(0);
    // An empty `items` and an `anmo` of 0 are left out of the address altogether, instead of
    // appearing as empty or zero parameters.
    app.server.reply('Orders/again', { code: 1, msg: { productsid: 107, items: '', anmo: 0, bookable: 1 } });
    await app.tap('再来一单');
    expect(app.top()?.address).toBe('/pages/home/personDetail?productsid=107');
  });
});

describe('cancelling a paid order from its detail', () => {
  // The amounts agree with each other and with the row's price: 138.60 refunded plus 59.40 fee
  // makes 198.00, and the whole refund goes to the balance. The dialog shows `text` as it stands.
  const quote = {
    free: 0,
    refund: '138.60',
    fee: '59.40',
    to_vip: '0.00',
    to_balance: '138.60',
    text: '取消后将退还 ¥138.60 至余额，扣除违约金 ¥59.40',
  };

  it('is offered only for an order the list showed paid and not started, sending nothing more on opening', async () => {
    const app = await ordersShown(orderRow(7, 1), orderRow(8, 2));
    // The detail reply carries no state, so only the list can have told the screen that order 7 is
    // paid (state 1) and order 8 is already started (state 2).
    app.server.reply('jk/order_detail', { code: 1, msg: {} });
    await app.open('/pages/order/detail?id=8');
    expect(app.text()).not.toContain('取消订单');
    await app.open('/pages/order/detail?id=7');
    expect(app.text()).toContain('取消订单');
    expect(app.server.count('Cancel/quote')).toBe(0);
  });

  it.each([
    ['confirmed', true, [{ id: '7' }]],
    ['declined', false, []],
  ])('states the quote in the dialog and cancels only when %s', async (_, answer, sent) => {
    const app = await ordersShown(orderRow(7, 1));
    app.server.reply('jk/order_detail', { code: 1, msg: {} });
    app.server.reply('Cancel/quote', { code: 1, msg: quote });
    app.server.reply('Cancel/confirm', { code: 1, msg: quote });
    await app.open('/pages/order/detail?id=7');
    // The answer is queued before the tap that raises the dialog. Declining must leave
    // 'Cancel/confirm' unsent, although the quote was already requested.
    app.platform.answers.confirm.push(answer);
    await app.tap('取消订单');
    expect(app.platform.dialogs.at(-1)).toEqual({ title: '取消订单', message: '取消后将退还 ¥138.60 至余额，扣除违约金 ¥59.40' });
    expect(app.server.sent('Cancel/confirm')).toEqual(sent);
  });
});

describe('the booked time on the cards', () => {
  it('shows each order’s chosen start or 尽快上门, asked once for the listed orders', async () => {
    const app = await startApp();
    // Covers three cases in one reply: order 7 has a time, order 8 an empty one, and order 9 is
    // missing. They give a formatted time, '尽快上门' and no line at all.
    app.server.reply('Schedule/times', {
      code: 1,
      msg: [
        { id: 7, appointment: '2026-12-24 20:00' },
        { id: 8, appointment: '' },
      ],
    });
    app.server.reply(list, orderList(orderRow(7, 1), orderRow(8, 1), orderRow(9, 1)));
    await app.open('/pages/mine/order?state=0');
    // One request carries the ids of the whole list, joined by commas, in place of one request per
    // card.
    expect(app.server.sent('Schedule/times')).toEqual([{ ids: '7,8,9' }]);
    expect(app.element().querySelector(`${card(7)} .booked-time`)?.textContent).toBe('预约时间 12月24日 20:00');
    expect(app.element().querySelector(`${card(8)} .booked-time`)?.textContent).toBe('尽快上门');
    expect(app.element().querySelector(`${card(9)} .booked-time`)).toBeNull();
  });
});

describe('the booked time on the order detail', () => {
  it('shows what the list learnt, sending nothing more on opening', async () => {
    const app = await startApp();
    app.server.reply('Schedule/times', { code: 1, msg: [{ id: 7, appointment: '2026-12-24 20:00' }] });
    app.server.reply(list, orderList(orderRow(7, 1)));
    app.server.reply('jk/order_detail', { code: 1, msg: {} });
    await app.open('/pages/mine/order?state=0');
    await app.open('/pages/order/detail?id=7');
    expect(app.element().querySelector('.booked-time')?.textContent).toBe('预约时间 12月24日 20:00');
    // The count stays at the list's single request, so the detail reuses the time learnt there.
    expect(app.server.count('Schedule/times')).toBe(1);
  });
});
