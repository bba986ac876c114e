/*
 * Checks the screen a technician uses to reach the customer: the read-only address, the button
 * that starts the service and the handover to a map. `addressShown` sets up the order record and
 * the conduct notice before opening, because the page loads both at once. The notice is kept until
 * the service starts, and closing it begins the countdown to the personal centre. After a refused
 * start there is no notice and the page stays.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

const address = {
  consignee_address: '上海市黄浦区南京东路100号',
  consignee: '王女士',
  consignee_phone: '13900001111',
  status: 1,
  lat: 31.2304,
  lon: 121.4737,
};

/**
 * `reply` is the whole answer for the order record, so a case can also pass a refusal.
 */
async function addressShown(reply: unknown, notice = '请文明服务，不得索要小费。'): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('jk/see_order', reply as { code: unknown });
  app.server.reply('jk/get_gzyx', { code: 1, msg: notice });
  await app.open('/pages/club/fenpei?id=7');
  return app;
}

/**
 * Reads the value and the placeholder apart, because an empty field shows the placeholder while
 * its value stays ''.
 */
function fields(app: TestApp) {
  return [...app.element().querySelectorAll<HTMLElement>('.van-field')].map((field) => ({
    label: field.querySelector('.van-field__label')!.textContent!.trim(),
    value: field.querySelector<HTMLTextAreaElement>('textarea')!.value,
    placeholder: field.querySelector('textarea')!.getAttribute('placeholder'),
  }));
}

describe('the service address', () => {
  it('shows the address and the customer read-only, and asks for both loads with the order', async () => {
    const app = await addressShown({ code: 1, msg: address });
    expect(app.server.sent('jk/see_order')).toEqual([{ id: '7' }]);
    expect(app.server.count('jk/get_gzyx')).toBe(1);
    expect(fields(app)).toEqual([
      { label: '服务地址', value: '上海市黄浦区南京东路100号', placeholder: '请输入' },
      { label: '服务人姓名', value: '王女士', placeholder: '请输入' },
      { label: '服务人电话', value: '13900001111', placeholder: '请输入' },
    ]);
    expect(app.element().querySelectorAll('textarea[readonly]')).toHaveLength(3);
  });

  // A refused record and one with blank values look the same on screen, and 导航 stays in both
  // cases.
  it.each([
    ['a refusal', { code: 0, msg: '订单不存在' }],
    ['a record with empty values', { code: 1, msg: { ...address, consignee_address: '', consignee: '', consignee_phone: '', status: 0 } }],
  ])('after %s shows "请输入" in all three fields and no start button', async (_, reply) => {
    const app = await addressShown(reply);
    expect(fields(app).map((f) => [f.value, f.placeholder])).toEqual([
      ['', '请输入'],
      ['', '请输入'],
      ['', '请输入'],
    ]);
    expect(app.text()).not.toContain('开始服务');
    expect(app.text()).toContain('导航');
  });

  // The start button belongs to state 1 alone, given as a number or as a string.
  it.each([
    [0, false],
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
  ])('in state %j offers "开始服务": %s', async (status, offered) => {
    const app = await addressShown({ code: 1, msg: { ...address, status } });
    expect(app.text().includes('开始服务')).toBe(offered);
  });

  // Without a record the map is still called, with empty strings for the point and the address.
  it.each([
    ["the record's point", { code: 1, msg: address }, { lat: 31.2304, lon: 121.4737, address: '上海市黄浦区南京东路100号' }],
    ['an empty point after a refusal', { code: 0, msg: '订单不存在' }, { lat: '', lon: '', address: '' }],
  ])('"导航" hands %s to the map view', async (_, reply, point) => {
    const app = await addressShown(reply);
    await app.tap('导航');
    expect(app.platform.mapPoints).toEqual([point]);
    expect(app.top()?.route.path).toBe('pages/club/fenpei');
  });
});

describe('starting the service', () => {
  it('shows the reply and the conduct notice together, and restarts at the personal centre 1000 ms after it closes', async () => {
    const app = await addressShown({ code: 1, msg: address });
    app.server.reply('jk/fenpei', { code: 1, msg: '已开始服务' });
    // 'wait' leaves the dialog open until the case closes it through `openDialogs`, which lets
    // time pass in between.
    app.platform.answers.confirm = ['wait'];
    await app.tap('开始服务');

    expect(app.server.sent('jk/fenpei')).toEqual([{ id: '7' }]);
    expect(app.toasts()).toEqual(['已开始服务']);
    expect(app.platform.dialogs).toEqual([{ title: '工作言行公告', message: '请文明服务，不得索要小费。' }]);
    // The countdown starts when the notice closes: five seconds with it open lead nowhere.
    await app.tick(5000);
    expect(app.top()?.route.path).toBe('pages/club/fenpei');

    // Closing the notice with false still leads to the restart, so the answer is not a way to
    // refuse it.
    app.platform.openDialogs.shift()!(false);
    // Stopping at 999 ms and then adding 1 pins the delay to 1000 ms.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/club/fenpei');
    await app.tick(1);
    // No opened pages remain, so the address screen cannot be reached by going back.
    expect(app.stack()).toEqual([]);
    expect(app.tabs()).toEqual(['pages/mine/index']);
  });

  it('shows a refusal and stays, with no notice', async () => {
    const app = await addressShown({ code: 1, msg: address });
    app.server.reply('jk/fenpei', { code: 0, msg: '订单状态不对，无法开始服务' });
    await app.tap('开始服务');
    // Twice the delay of a successful start, so a restart after a refusal would be noticed.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['订单状态不对，无法开始服务']);
    expect(app.platform.dialogs).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/club/fenpei');
  });
});
