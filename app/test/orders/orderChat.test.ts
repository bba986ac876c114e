/*
 * Tests an order's chat and the links that lead to it, with a fake server for requests and a fake
 * `EventSource` for pushed events. A chat test opens the screen on a prepared page of messages,
 * then types, taps or emits events and compares the bubbles drawn. The stub must be in place
 * before the app starts, so `beforeEach` installs it, and `live` always speaks to the most
 * recently made source. The last tests enter from order cards and details, where the reader's side
 * decides the label of the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedOutSeen } from '../../src/main/live';
import { FakeSource } from '../fakeEventSource';
import { startApp, type TestApp } from '../harness';
import { card, orderList, orderRow } from '../orders';

/**
 * The minute grows with the id, so id 4 is sent at 14:34 and times follow the id order. `extra` is
 * spread last and can override any default, for example `read` or `masked`.
 */
const message = (id: number, mine: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  mine,
  text,
  masked: 0,
  time: `2026-05-01 14:${String(30 + id).padStart(2, '0')}:00`,
  read: 0,
  ...extra,
});

/**
 * The page starts at id 2, which leaves id 1 free for an older message. One message is unread by
 * default, so opening this page also sends 'Chat/read'.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: {
    messages: [message(2, 0, '您好，我是技师雅琪'), message(3, 1, '好的，我在小区门口', { read: 1 })],
    more: 0,
    open: 1,
    note: '',
    side: 'customer',
    unread: 1,
    ...extra,
  },
});

beforeEach(() => {
  // The list is emptied for each test so that `live` cannot pick a source made by an earlier one.
  FakeSource.made = [];
  vi.stubGlobal('EventSource', FakeSource);
});
afterEach(() => {
  signedOutSeen();
  vi.unstubAllGlobals();
});

/**
 * Both replies are needed before `open`: loading the chat sends 'Chat/list' and, when something is
 * unread, 'Chat/read' straight after.
 */
async function chatOpened(reply: unknown = page()): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('Chat/list', reply as { code: unknown });
  app.server.reply('Chat/read', { code: 1, msg: '' });
  await app.open('/pages/orders/chat?id=7');
  return app;
}

/**
 * Turns each row into side, text and details. The parts of the meta line are joined with a space,
 * giving '05-01 14:33 已读' for an own message and just the time for one from the other side.
 */
const bubbles = (app: TestApp) =>
  [...app.element().querySelectorAll('.row')].map((row) => [
    row.classList.contains('mine') ? 'right' : 'left',
    row.querySelector('.bubble')!.textContent!.trim(),
    [...row.querySelector('.meta')!.children].map((part) => part.textContent).join(' '),
  ]);

async function typeMessage(app: TestApp, text: string) {
  const box = app.element().querySelector('textarea')!;
  box.value = text;
  // Setting `value` from script fires no event, so the input event is sent by hand; without it the
  // screen would not learn of the text.
  box.dispatchEvent(new Event('input'));
  await app.settle();
}

/**
 * The payload is passed as JSON text, the form in which an event stream delivers its data.
 */
const live = (kind: string, data: unknown) => FakeSource.made.at(-1)!.emit(kind, JSON.stringify(data));

describe("an order's chat", () => {
  it('shows the newest page as bubbles, the other side left and its own right with its read mark, and marks it read', async () => {
    const app = await chatOpened();
    expect(app.server.sent('Chat/list')).toEqual([{ id: '7' }]);
    expect(bubbles(app)).toEqual([
      ['left', '您好，我是技师雅琪', '05-01 14:32'],
      ['right', '好的，我在小区门口', '05-01 14:33 已读'],
    ]);
    expect(app.element().querySelector('h1')!.textContent).toBe('联系技师');
    expect(app.server.sent('Chat/read')).toEqual([{ id: '7' }]);
  });

  it.each([
    ['nothing unread: nothing to mark', { unread: 0 }, 0],
    ['the technician reading', { side: 'technician', unread: 2 }, 1],
  ])('with %s', async (_case, extra, reads) => {
    const app = await chatOpened(page(extra));
    expect(app.server.count('Chat/read')).toBe(reads);
    if ('side' in extra) expect(app.element().querySelector('h1')!.textContent).toBe('联系客户');
  });

  it('sends what is typed, shows it as stored with a note when a number was hidden, and empties the box', async () => {
    const app = await chatOpened();
    // The stored text differs from the typed one, which shows that the bubble is drawn from the
    // reply and not from the box.
    app.server.reply('Chat/send', { code: 1, msg: message(4, 1, '电话138****5678', { masked: 1 }) });
    await typeMessage(app, '电话13812345678');
    await app.tap('发送');
    expect(app.server.sent('Chat/send')).toEqual([{ id: '7', text: '电话13812345678' }]);
    expect(bubbles(app).at(-1)).toEqual(['right', '电话138****5678', '05-01 14:34 未读']);
    expect(app.text()).toContain('号码已隐藏');
    expect(app.element().querySelector('textarea')!.value).toBe('');
  });

  it.each([
    ['customer', ['好的', '我在家，请直接上楼', '请稍等'], '我在家，请直接上楼'],
    ['technician', ['我已出发', '我到楼下了', '请稍等'], '我到楼下了'],
  ])("offers the %s's own quick replies and sends one with one tap", async (side, offered, tapped) => {
    // The side comes from the page reply, so the same address offers different quick replies to
    // each reader.
    const app = await chatOpened(page({ side }));
    const quick = [...app.element().querySelectorAll('[aria-label="快捷回复"] button')].map((b) => b.textContent);
    expect(quick).toEqual(offered);
    app.server.reply('Chat/send', { code: 1, msg: message(4, 1, tapped) });
    await app.tap(tapped);
    expect(app.server.sent('Chat/send')).toEqual([{ id: '7', text: tapped }]);
  });

  it('says why a message was refused, keeps it in the box and reads the chat again', async () => {
    const app = await chatOpened();
    app.server.reply('Chat/send', { code: 0, msg: '发送太频繁，请稍后再试' });
    await typeMessage(app, '在吗');
    await app.tap('发送');
    expect(app.toasts()).toContain('发送太频繁，请稍后再试');
    expect(app.element().querySelector('textarea')!.value).toBe('在吗');
    // One request comes from opening and one from the refusal.
    expect(app.server.count('Chat/list')).toBe(2);
  });

  it("draws the other side's messages as they arrive on the stream, once each, and its read mark on its own", async () => {
    const app = await chatOpened();
    // Both counters are taken after opening, so its own requests do not blur what the events
    // cause.
    const reads = app.server.count('Chat/read');
    const shows = app.platform.loading.shows;
    // The same message arrives twice and must be drawn once; the event of order 8 must not appear
    // in the chat of order 7.
    live('chat', { id: 7, unread: 1, message: message(4, 0, '我已出发') });
    live('chat', { id: 7, unread: 1, message: message(4, 0, '我已出发') });
    live('chat', { id: 8, unread: 1, message: message(5, 0, '别的订单') });
    await app.settle();
    expect(bubbles(app).map(([side, text]) => `${side} ${text}`)).toEqual([
      'left 您好，我是技师雅琪',
      'right 好的，我在小区门口',
      'left 我已出发',
    ]);
    // Both events of order 7 are marked read, even the repeated one, while that of order 8 is not.
    expect(app.server.count('Chat/read')).toBe(reads + 2);
    // marking what arrived read goes on in the background, without the loading indicator
    expect(app.platform.loading.shows).toBe(shows);

    app.server.reply('Chat/send', { code: 1, msg: message(6, 1, '好的') });
    await typeMessage(app, '好的');
    await app.tap('发送');
    // The event names only the order, not a message. It must turn the message just sent from
    // unread to read without a new load.
    live('chatRead', { id: 7 });
    await app.settle();
    expect(bubbles(app).at(-1)).toEqual(['right', '好的', '05-01 14:36 已读']);
  });

  it('pages back to older messages above the first', async () => {
    const app = await chatOpened(page({ more: 1 }));
    // Registered after opening, so only the older page gets it. Its `more` of 0 is what makes the
    // button disappear.
    app.server.reply('Chat/list', {
      code: 1,
      msg: { messages: [message(1, 1, '最早的一条')], more: 0, open: 1, note: '', side: 'customer', unread: 0 },
    });
    await app.tap('查看更早的消息');
    // `before` is the id of the oldest message shown, 2 here, sent as text.
    expect(app.server.sent('Chat/list').at(-1)).toEqual({ id: '7', before: '2' });
    expect(bubbles(app)[0]![1]).toBe('最早的一条');
    expect(app.text()).not.toContain('查看更早的消息');
  });

  it('is read only once closed, saying why', async () => {
    const note = '订单结束已超过 24 小时，聊天已关闭，只能查看记录';
    const app = await chatOpened(page({ open: 0, note }));
    expect(app.element().querySelector('textarea')).toBeNull();
    expect(app.element().querySelector('[role="status"]')!.textContent).toBe(note);
    expect(bubbles(app)).toHaveLength(2);
  });

  it("is reached from the technician's order card, whose link shows what waits unread", async () => {
    const app = await startApp();
    // Order 7 is paid and order 8 is in state 0, so only order 7 gets a link and is asked about.
    app.server.reply('jk/getOrderInfo', orderList(orderRow(7, 1), orderRow(8, 0)));
    app.server.reply('Chat/unread', { code: 1, msg: [{ id: 7, unread: 2 }] });
    await app.open('/pages/club/order');
    expect(app.element().querySelector(`${card(8)} .chat-link`)).toBeNull();
    // asked once, in the background, for the paid orders only
    expect(app.server.sent('Chat/unread')).toEqual([{ ids: '7' }]);
    expect(
      app
        .element()
        .querySelector(`${card(7)} .chat-link`)!
        .textContent!.replace(/\s+/g, ''),
    ).toBe('联系客户2');
    // The link first shows 2 from the request; the event brings an unread count of 3 and the link
    // follows. Whitespace is stripped before comparing, so the spacing between label and number
    // does not matter.
    live('chat', { id: 7, unread: 3, message: message(9, 0, '几点到？') });
    await app.settle();
    expect(
      app
        .element()
        .querySelector(`${card(7)} .chat-link`)!
        .textContent!.replace(/\s+/g, ''),
    ).toBe('联系客户3');
    app.server.reply('Chat/list', page({ side: 'technician' }));
    await app.tap('联系客户', card(7));
    expect(app.top()?.route.path).toBe('pages/orders/chat');
    expect(app.server.sent('Chat/list')).toEqual([{ id: '7' }]);
  });

  it.each([
    ['technician', '联系客户'],
    ['customer', '联系技师'],
  ])("is labelled by the reader's side on a detail opened cold (%s's side: %s), after its one load", async (side, label) => {
    // No list is opened first, so the detail does not know who is reading. The side arrives with
    // the timeline once '查看服务进度' is tapped, and the label names the other side: a technician sees
    // '联系客户'.
    const app = await startApp();
    app.server.reply('jk/order_detail', { code: 1, msg: { order_num: 'LV7' } });
    await app.open('/pages/order/detail?id=17');
    // the entry tab under it loads its own lists; the detail itself sends its one load
    const entryTabLoads = new Set(['jk/get_jiali', 'Img/getImgAdress', 'jk/get_local']);
    expect(app.server.paths().filter((path) => !entryTabLoads.has(path))).toEqual(['jk/order_detail']);
    app.server.reply('Visit/timeline', {
      code: 1,
      msg: { steps: [{ key: 'paid', title: '已支付', time: '2026-05-01 14:31' }], active: 0, side },
    });
    await app.tap('查看服务进度');
    expect(app.element().querySelector('.chat-link')!.textContent!.trim()).toBe(label);
    expect(app.server.count('jk/order_detail')).toBe(1);
  });

  it("is reached from the customer's detail of a paid order, beside its one load", async () => {
    const app = await startApp();
    app.server.reply('User/getOrderInfo', orderList(orderRow(17, 1)));
    app.server.reply('jk/order_detail', { code: 1, msg: { order_num: 'LV7' } });
    app.server.reply('Visit/timeline', {
      code: 1,
      msg: { steps: [{ key: 'paid', title: '已支付', time: '2026-05-01 14:31' }], active: 0 },
    });
    await app.open('/pages/mine/order');
    // Coming through the customer's own list, where the order is paid, the link is there without
    // opening the timeline.
    await app.tap('订单详情', card(17));
    expect(app.server.count('jk/order_detail')).toBe(1);
    app.server.reply('Chat/list', page());
    await app.tap('联系技师');
    expect(app.top()?.route.path).toBe('pages/orders/chat');
    expect(app.server.sent('Chat/list')).toEqual([{ id: '17' }]);
  });
});
