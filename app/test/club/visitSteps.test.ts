/*
 * Checks which buttons the address screen offers as a visit moves from departure to its end. Two
 * replies decide this together: the order's state, and a timeline in which a step with a time
 * counts as reached. `addressShown` sets both before opening the page; the later cases tap a step
 * and compare the request sent, the message and the buttons that remain. Arriving also sends the
 * device's position, or asks first when there is none.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

/**
 * Has no `status`, because each case passes its own.
 */
const address = {
  consignee_address: '上海市黄浦区南京东路100号',
  consignee: '王女士',
  consignee_phone: '13900001111',
  lat: 31.2304,
  lon: 121.4737,
};
/**
 * An empty time marks a step that has not happened.
 */
const at = (time: boolean) => (time ? '2026-05-01 15:00' : '');

/**
 * All five steps are listed whatever was reached. `active` comes from the number of names given:
 * ['paid', 'departed'] gives 1, and ['paid', 'started', 'finished'] gives 2.
 */
function timeline(reached: string[]) {
  const keys = ['paid', 'departed', 'arrived', 'started', 'finished'];
  return { code: 1, msg: { steps: keys.map((key) => ({ key, title: key, time: at(reached.includes(key)) })), active: reached.length - 1 } };
}

async function addressShown(status: number, visit: unknown): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('jk/see_order', { code: 1, msg: { ...address, status } });
  app.server.reply('jk/get_gzyx', { code: 1, msg: '请文明服务。' });
  app.server.reply('Visit/timeline', visit as { code: unknown });
  await app.open('/pages/club/fenpei?id=7');
  return app;
}

const buttons = (app: TestApp) => [...app.element().querySelectorAll('.buttons button')].map((b) => b.textContent!.trim());

describe("the visit's steps on the address screen", () => {
  // In state 1 the next of 出发 and 已到达 is offered, while 开始服务 is there from the beginning, so the
  // first two steps can be skipped. A refused timeline removes only the step button. In state 2,
  // 服务结束 goes once the finished step has a time, even though the state is unchanged.
  it.each([
    { status: 1, visit: timeline(['paid']), shown: ['出发', '开始服务', '导航'] },
    { status: 1, visit: timeline(['paid', 'departed']), shown: ['已到达', '开始服务', '导航'] },
    { status: 1, visit: timeline(['paid', 'departed', 'arrived']), shown: ['开始服务', '导航'] },
    { status: 1, visit: { code: 0, msg: '订单不存在' }, shown: ['开始服务', '导航'] },
    { status: 2, visit: timeline(['paid', 'departed', 'arrived', 'started']), shown: ['服务结束', '导航'] },
    { status: 2, visit: timeline(['paid', 'started', 'finished']), shown: ['导航'] },
    { status: 3, visit: timeline(['paid', 'started', 'finished']), shown: ['导航'] },
  ])('in state $status after $visit.msg.active shows $shown', async ({ status, visit, shown }) => {
    const app = await addressShown(status, visit);
    expect(app.server.sent('Visit/timeline')).toEqual([{ id: '7' }]);
    expect(buttons(app)).toEqual(shown);
  });

  it.each([
    ['出发', 'Visit/depart', timeline(['paid']), timeline(['paid', 'departed']), ['已到达', '开始服务', '导航']],
    ['服务结束', 'Visit/finish', timeline(['paid', 'started']), timeline(['paid', 'started', 'finished']), ['导航']],
  ])('"%s" sends the step, shows the reply and the buttons as they now stand', async (label, path, before, after, shown) => {
    // Departing is offered in state 1 and finishing in state 2, so the path decides the state to
    // open with.
    const app = await addressShown(path === 'Visit/depart' ? 1 : 2, before);
    app.server.reply(path, { code: 1, msg: '已记录' });
    // Set after the page has opened, so the new buttons can only appear if the screen asks for the
    // timeline again after the step.
    app.server.reply('Visit/timeline', after);
    await app.tap(label);
    expect(app.server.sent(path)).toEqual([{ id: '7' }]);
    expect(app.toasts()).toEqual(['已记录']);
    expect(buttons(app)).toEqual(shown);
  });

  it('"已到达" sends where the device is', async () => {
    const app = await addressShown(1, timeline(['paid', 'departed']));
    // Just the coordinates are sent, as strings, with `lon` going out as `lng`; the blank place
    // names do not stop the arrival.
    app.platform.answers.position = {
      lon: 121.48,
      lat: 31.23,
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      poiName: '',
    };
    app.server.reply('Visit/arrive', { code: 1, msg: '已记录到达' });
    await app.tap('已到达');
    expect(app.server.sent('Visit/arrive')).toEqual([{ id: '7', lng: '121.48', lat: '31.23' }]);
    expect(app.platform.dialogs).toEqual([]);
  });

  // Here no position is set up. Going on sends the order's id without coordinates, and declining
  // sends nothing.
  it.each([
    [true, [{ id: '7' }]],
    [false, []],
  ])('without a position "已到达" asks first; going on %s records it without one', async (anyway, sent) => {
    const app = await addressShown(1, timeline(['paid', 'departed']));
    app.platform.answers.confirm = [anyway];
    app.server.reply('Visit/arrive', { code: 1, msg: '已记录到达' });
    await app.tap('已到达');
    expect(app.platform.dialogs.map((d) => d.title)).toEqual(['无法获取位置']);
    expect(app.server.sent('Visit/arrive')).toEqual(sent);
  });
});
