/*
 * Checks the one live connection that the app opens as a side effect of its requests, and what the
 * screens do with its events. Requests go out through `ajax` or by opening a page; the tests then
 * drive the newest `FakeSource` by hand, setting its state, firing its error handler or emitting a
 * named event with JSON text. The length of `FakeSource.made` tells whether a connection was
 * opened, so it has to start empty in each test, and request counts tell whether a screen loaded
 * again.
 */
import { describe, expect, it } from 'vitest';
import { ajax } from '../src/main/request';
import { startApp } from './harness';
import { orderList, orderRow, stateTextOf } from './orders';
import { FakeSource, withFakeEventSource } from './fakeEventSource';

const latest = () => FakeSource.made.at(-1)!;

withFakeEventSource();

describe('the event stream', () => {
  it('opens once on signed-in replies, closes on code 99, and a public reply does not open it again', async () => {
    const app = await startApp();
    ajax('jk/memo_num', { success: () => {} });
    ajax('jk/personal', { success: () => {} });
    await app.settle();
    expect(FakeSource.made).toHaveLength(1);
    expect(new URL(latest().url).pathname).toBe('/events');
    expect(latest().init).toEqual({ withCredentials: true });

    // From here the same request is answered with code 99, which has to close the source opened
    // above.
    app.server.reply('jk/personal', { code: 99, msg: '请先登录' });
    ajax('jk/personal', { success: () => {} });
    await app.settle();
    expect(latest().readyState).toBe(FakeSource.CLOSED);
    ajax('Login/logindo', { data: { username: 'a', pwd: 'b' }, success: () => {} });
    await app.settle();
    expect(FakeSource.made).toHaveLength(1);
  });

  it('opens again after the server refused it, with the next signed-in reply', async () => {
    const app = await startApp();
    ajax('jk/memo_num', { success: () => {} });
    await app.settle();
    // A standard EventSource reports a dropped line as CONNECTING and retries by itself, but a
    // refusal as CLOSED, after which it gives up. The state is therefore set before the handler
    // runs.
    latest().readyState = FakeSource.CLOSED;
    latest().onerror!();
    ajax('jk/memo_num', { success: () => {} });
    await app.settle();
    expect(FakeSource.made).toHaveLength(2);
  });

  it.each([
    ['a new order', 'newOrder', '{"id":8}'],
    ["an order's move", 'order', '{"id":7,"status":2}'],
  ])("reloads the technician's order list on %s, in place", async (_case, kind, data) => {
    const app = await startApp();
    app.server.reply('jk/getOrderInfo', orderList(orderRow(7, 1)));
    await app.open('/pages/club/order');
    // Set after the page has drawn its first list, so row 7 reading 服务中 below can come only from a
    // reload.
    app.server.reply('jk/getOrderInfo', orderList(orderRow(8, 1), orderRow(7, 2)));
    latest().emit(kind, data);
    await app.settle();
    expect(app.server.count('jk/getOrderInfo')).toBe(2);
    expect(stateTextOf(app, 7)).toBe('服务中');
    expect(app.top()?.route.path).toBe('pages/club/order');
  });

  it("shows the personal centre's unread mark as the stream counts, and ignores an unreadable event", async () => {
    const app = await startApp();
    app.server.reply('jk/memo_num', { code: 1, msg: 0 });
    await app.open('/pages/mine/index');
    const mark = () => app.element().querySelector('[aria-label^="系统消息"]')!.getAttribute('data-unread');
    expect(mark()).toBe('false');
    // The unreadable event goes first: the mark turning true afterwards shows that the listener
    // survived it.
    latest().emit('unread', 'not json');
    latest().emit('unread', '{"count":2}');
    await app.settle();
    expect(mark()).toBe('true');
    // Still the one request from opening the page, so the mark changed from the event's count
    // alone.
    expect(app.server.count('jk/memo_num')).toBe(1);
  });
});
