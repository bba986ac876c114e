/*
 * Plays the server's side of an event stream and checks the prompt about an overdue visit and the
 * raised alarm screen. `OpeningSource` takes the place of the global `EventSource` and records its
 * instances, so a test can open, drop or feed the newest one through `stream`. `signedInWith`
 * scripts the open questions, gets a request answered and then opens the stream, in that order. An
 * event works as a signal to read again: the app asks the server anew, and that reply decides what
 * is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedOutSeen } from '../../src/main/live';
import { ajax } from '../../src/main/request';
import { startApp, type TestApp } from '../harness';

/** The browser's EventSource as the server drives it: it opens, and events arrive by kind. */
class OpeningSource {
  static made: OpeningSource[] = [];
  /**
   * The numbers follow the browser's `EventSource`: 0 is connecting, 1 open and 2 closed.
   */
  static readonly CLOSED = 2;
  readyState = 0;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    OpeningSource.made.push(this);
  }
  addEventListener(kind: string, listener: (event: { data: string }) => void) {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener]);
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * Goes back to connecting without calling `onerror`, so the loss shows in `readyState` alone.
   */
  drop() {
    this.readyState = 0;
  }
  close() {
    this.readyState = OpeningSource.CLOSED;
  }
  /**
   * Event data is text in the browser, hence the JSON. A kind without listeners is passed over
   * quietly.
   */
  emit(kind: string, data: object) {
    for (const listener of this.listeners.get(kind) ?? []) listener({ data: JSON.stringify(data) });
  }
}
const stream = () => OpeningSource.made.at(-1)!;

// The stub is set anew each time because one test below removes it.
beforeEach(() => {
  OpeningSource.made = [];
  vi.stubGlobal('EventSource', OpeningSource);
});
afterEach(() => signedOutSeen());

/**
 * The visit ended at 18:45 and the question came at 19:15. The prompt names the end, so the two
 * times must differ for the test to tell them apart.
 */
const asked = {
  id: 42,
  order_num: 'LV20261223001',
  question: '服务是否已结束？',
  asked_at: '2026-12-23 19:15:00',
  ends_at: '2026-12-23 18:45:00',
};
const prompt = () => document.querySelector<HTMLElement>('.watch-prompt');
const press = async (app: TestApp, text: string) => {
  // A missing prompt or button throws here, so a wrong label cannot pass unnoticed.
  [...prompt()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click();
  await app.settle();
};

/** A signed-in app whose stream has opened, with the open questions the server answers. */
async function signedInWith(...lists: (typeof asked)[][]) {
  const app = await startApp();
  // One list answers one read, and the last keeps answering after that. `[asked], []` thus shows
  // the question on the first read and takes it away on the second.
  app.server.reply('Watch/open', ...lists.map((list) => ({ code: 1, msg: { list } })));
  ajax('jk/memo_num', { success: () => {} });
  await app.settle();
  // The request above must be answered first, since `stream()` has nothing to open until the app
  // has made a source.
  stream().open();
  await app.settle();
  return app;
}

describe('the question about a visit past its end', () => {
  it('shows over the screens once the stream opens, with both answers as large buttons, and is read again on each move', async () => {
    const app = await signedInWith([asked], []);
    expect(prompt()?.textContent).toContain('服务是否已结束？');
    expect(prompt()?.textContent).toContain('订单 LV20261223001 已过预约结束时间 18:45');
    expect([...prompt()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['一切正常', '需要帮助']);
    expect(prompt()!.getAttribute('role')).toBe('alertdialog');
    // the other side answered: the event says so and the question goes
    stream().emit('watch', { id: 42, state: 'ok' });
    await app.settle();
    expect(prompt()).toBeNull();
    // One read came from the opening and one from the event; the second gave the empty list.
    expect(app.server.count('Watch/open')).toBe(2);
  });

  it.each([
    ['all is well stays where it is', '一切正常', 'ok', { code: 1, msg: '感谢确认，祝您一切顺利' }, 'pages/home/index'],
    ['help opens the alarm screen', '需要帮助', 'help', { code: 1, msg: '报警成功，平台已收到您的求助' }, 'pages/centre/alarmRaised'],
    ['help refused stays where it is', '需要帮助', 'help', { code: 0, msg: '该询问已结束' }, 'pages/home/index'],
  ])('sends its answer and shows the reply: %s', async (_case, button, answer, reply, topAfter) => {
    const app = await signedInWith([asked], []);
    app.server.reply('Watch/answer', reply);
    // Scripted for all three rows, though just the accepted call for help opens the screen that
    // reads it.
    app.server.reply('Alarm/status', {
      code: 1,
      msg: { id: 4, state: 'open', raised_at: '2026-12-23 19:31:00', acknowledged_at: '', closed_at: '' },
    });
    await press(app, button);
    expect(app.server.sent('Watch/answer')).toEqual([{ id: '42', answer }]);
    expect(app.toasts()).toContain(reply.msg);
    expect(app.top()?.route.path).toBe(topAfter);
    // The question goes in every row, even when the server refuses the answer.
    expect(prompt()).toBeNull();
  });

  // The last column counts the reads of `Watch/open`, the one at opening included. Order 7 is not
  // the order asked about, so its event adds none.
  it.each([
    ['the order moved', 'order', { id: 42, status: 3 }, 2],
    ['the visit ended', 'visit', { id: 42, step: 'finished' }, 2],
    ['another order moved', 'order', { id: 7, status: 3 }, 1],
  ])('is read again when %s, and only for its own order', async (_case, kind, data, reads) => {
    const app = await signedInWith([asked], []);
    stream().emit(kind, data);
    await app.settle();
    expect(app.server.count('Watch/open')).toBe(reads);
    expect(prompt() === null).toBe(reads === 2);
  });

  it('goes when the account is signed out', async () => {
    const app = await signedInWith([asked]);
    expect(prompt()).not.toBeNull();
    // The scripted list still holds the question, so another read would show it again; its absence
    // comes from signing out.
    app.server.reply('jk/memo_num', { code: 99, msg: '请先登录' });
    ajax('jk/memo_num', { success: () => {} });
    await app.settle();
    expect(prompt()).toBeNull();
  });

  it('asks nothing where the browser has no event stream', async () => {
    // Must run before `startApp`, so that the app starts without the stub from `beforeEach`.
    vi.unstubAllGlobals();
    const app = await startApp();
    app.server.reply('Watch/open', { code: 1, msg: { list: [asked] } });
    ajax('jk/memo_num', { success: () => {} });
    await app.tick(10_000);
    expect(app.server.count('Watch/open')).toBe(0);
    expect(prompt()).toBeNull();
  });
});

describe('the raised alarm over the event stream', () => {
  const status = (state: string, acknowledged = '') => ({
    code: 1,
    msg: { id: 4, state, raised_at: '2026-12-23 18:00:00', acknowledged_at: acknowledged, closed_at: '' },
  });

  it("shows the operator's acceptance when the stream says so, asking every few seconds only while the stream is down", async () => {
    const app = await signedInWith([]);
    // One reply per expected read: on opening the screen, on asking while the stream is down, and
    // on the event.
    app.server.reply('Alarm/status', status('open'), status('open'), status('acknowledged', '2026-12-23 18:01:00'));
    await app.open('/pages/centre/alarmRaised');
    expect(app.server.count('Alarm/status')).toBe(1);
    // Three times the 5 seconds used below, and still no second read while the stream is open.
    await app.tick(15_000);
    expect(app.server.count('Alarm/status')).toBe(1);
    stream().drop();
    await app.tick(5_000);
    expect(app.server.count('Alarm/status')).toBe(2);
    stream().open();
    // The event carries no time, so the time shown below can come only from the third status
    // reply.
    stream().emit('alarmState', { id: 4, state: 'acknowledged' });
    await app.settle();
    expect(app.server.count('Alarm/status')).toBe(3);
    expect(app.text()).toContain('客服已受理（2026-12-23 18:01:00）');
  });
});
