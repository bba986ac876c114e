/*
 * Drives an accepted alarm through to the screen that opens above the first tab, then checks how
 * that screen asks for the alarm's state, reports it and closes. raised() takes the whole way from
 * the alarm tab, and the replies built by status() are what the screen is told in turn. Time moves
 * when a test calls app.tick, so the waits of 1000 and 5000 ms are crossed explicitly. The
 * position test starts its own app, because the device's answer must be set before the alarm tab
 * opens.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

/**
 * `extra` is spread last, so a case can override a default, as the acknowledged one does with its
 * time.
 */
const status = (state: string, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: { id: 4, state, raised_at: '2026-12-23 18:00:00', acknowledged_at: '', closed_at: '', ...extra },
});

async function raised(...statuses: ReturnType<typeof status>[]) {
  const app = await startApp();
  // The answer and the replies are queued before the open, because the alarm tab asks as soon as
  // it is shown. The tick afterwards crosses the 1000 ms between the alarm's message and leaving
  // that tab.
  app.platform.answers.confirm.push(true);
  app.server.reply('jk/bj', { code: 1, msg: '报警成功，平台已收到您的求助' });
  app.server.reply('Alarm/status', ...statuses);
  await app.open('/pages/tg/bj');
  await app.tick(1000);
  return app;
}

describe('the raised alarm', () => {
  it('opens above the first tab once the alarm is accepted, with its time and a call to 110', async () => {
    const app = await raised(status('open'));
    expect(app.toasts()).toEqual(['报警成功，平台已收到您的求助']);
    expect(app.top()?.route.path).toBe('pages/centre/alarmRaised');
    expect(app.tabs()).toContain('pages/home/index');
    expect(app.text()).toContain('平台已收到报警');
    expect(app.text()).toContain('报警时间 2026-12-23 18:00:00');
    const call = app.element().querySelector<HTMLAnchorElement>('a.call')!;
    expect([call.textContent, call.getAttribute('href')]).toEqual(['拨打110', 'tel:110']);
  });

  it('keeps the tab bar: the alarm tab from there asks anew, and an alarm still open comes back above the first tab', async () => {
    const app = await raised(status('open'));
    // raised() has used up the first answer, so the second visit needs its own.
    app.platform.answers.confirm.push(true);
    document.querySelector<HTMLElement>('.tab-bar [role="tab"]:nth-child(3)')!.click();
    await app.settle();
    expect(app.platform.dialogs).toHaveLength(2);
    expect(app.server.count('jk/bj')).toBe(2);
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/centre/alarmRaised');
    expect(app.stack()).toEqual(['pages/centre/alarmRaised']);
  });

  it('sends where the device is right after the alarm, and nothing when it cannot tell', async () => {
    const app = await startApp();
    app.platform.answers.position = {
      lon: 121.4737,
      lat: 31.2304,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '',
      streetNum: '',
      poiName: '',
    };
    app.platform.answers.confirm.push(true, true);
    app.server.reply('jk/bj', { code: 1, msg: '报警成功，平台已收到您的求助' });
    await app.open('/pages/tg/bj');
    // The numeric 121.4737 and 31.2304 go out as text, and the address fields stay behind.
    expect(app.server.sent('Alarm/position')).toEqual([{ lon: '121.4737', lat: '31.2304' }]);
    app.platform.answers.position = null;
    await app.tick(1000);
    await app.open('/pages/tg/bj');
    expect(app.server.count('jk/bj')).toBe(2);
    expect(app.server.count('Alarm/position')).toBe(1);
  });

  it.each([
    ['the account never raised one', { code: 0, msg: '您没有报警记录' }],
    ['it is closed already', status('closed')],
  ])('stays on the first tab when %s', async (_case, reply) => {
    const app = await raised(reply as ReturnType<typeof status>);
    expect(app.top()?.route.path).toBe('pages/home/index');
  });

  it('asks every five seconds and says so live once an operator takes it up; the asking ends with the screen', async () => {
    const app = await raised(
      status('open'),
      status('open'),
      status('open'),
      status('acknowledged', { acknowledged_at: '2026-12-23 18:01:00' }),
    );
    // Opening has already consumed some of the four queued replies, so this count is the base. Two
    // more rounds must then reach the fourth one, the acknowledged state.
    const asked = app.server.count('Alarm/status');
    expect(app.text()).not.toContain('客服已受理');
    await app.tick(5000);
    expect(app.server.count('Alarm/status')).toBe(asked + 1);
    await app.tick(5000);
    expect(app.element().querySelector('[role="status"]')!.textContent!.trim()).toBe('客服已受理（2026-12-23 18:01:00）');

    app.server.reply('Alarm/safe', { code: 1, msg: '已记录您平安，报警已关闭' });
    await app.tap('我已安全');
    expect(app.server.sent('Alarm/safe')).toEqual([{}]);
    expect(app.toasts()).toContain('已记录您平安，报警已关闭');
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/home/index');
    const afterClosing = app.server.count('Alarm/status');
    // Twenty seconds would hold four rounds of five, so an unchanged count shows that the timer
    // ended with the screen.
    await app.tick(20_000);
    expect(app.server.count('Alarm/status')).toBe(afterClosing);
  });

  it('stays open, still asking, when closing it is refused', async () => {
    const app = await raised(status('open'));
    app.server.reply('Alarm/safe', { code: 0, msg: '请稍后再试' });
    await app.tap('我已安全');
    await app.tick(1000);
    expect(app.toasts()).toContain('请稍后再试');
    expect(app.top()?.route.path).toBe('pages/centre/alarmRaised');
    expect(app.text()).toContain('我已安全');
  });
});
