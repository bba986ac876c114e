/*
 * Covers the list of a club's service items and the forms that add and change them. The list is
 * requested on each show of the page, so counting `jk/anmo_list` requests tells when it was loaded
 * again: after a deletion, or on coming back from a form. The forms send all values as texts, and
 * the add form picks the next page from the reply's code. Several replies are refusals on purpose,
 * to show which steps go ahead regardless.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

const item = (extra: Record<string, unknown> = {}) => ({ id: 7, name: '中式推拿', price: '198.00', time: 60, hid: 1, ...extra });
/**
 * Returns the labels of all marked choices, so an empty list means that none is marked.
 */
const checked = (app: TestApp) =>
  [...app.element().querySelectorAll('[role="radio"]')]
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent?.trim());

describe('the service item list', () => {
  it('lists the items on every show and deletes without asking, reloading 1000 ms after the message', async () => {
    const app = await startApp();
    app.server.reply('jk/anmo_list', { code: 1, msg: [item(), item({ id: 8, name: '精油SPA', hid: 0 })] });
    app.server.reply('jk/anmo_del', { code: 0, msg: '服务不存在' });
    await app.open('pages/anmo/index');
    expect(app.text()).toContain('服务名称 : 中式推拿');
    expect(app.text()).toContain('服务时长 : 60 分钟 ---- 可接单');
    expect(app.text()).toContain('不接单');
    const deletes = app.element().querySelectorAll<HTMLButtonElement>('.danger');
    // Two clicks with no settling in between: both send a request, as nothing blocks the second
    // while the first is under way.
    deletes[0]!.click();
    deletes[0]!.click();
    await app.settle();
    expect(app.server.sent('jk/anmo_del')).toEqual([{ id: '7' }, { id: '7' }]);
    expect(app.platform.dialogs).toEqual([]);
    expect(app.server.count('jk/anmo_list')).toBe(1);
    await app.tick(1000);
    // One load on opening plus one reload for each of the two deletions, though both were refused.
    expect(app.server.count('jk/anmo_list')).toBe(3);
  });

  it('offers the add button once the list has answered, not before, so the rows never push it down', async () => {
    const app = await startApp();
    app.server.hold('jk/anmo_list');
    await app.open('pages/anmo/index');
    expect(app.text()).not.toContain('添加按摩信息');
    // Even a refused list counts as an answer and brings the button out.
    app.server.releaseNext('jk/anmo_list', { code: 0, msg: '服务器繁忙' });
    await app.settle();
    expect(app.text()).toContain('添加按摩信息');
  });

  it('reloads on coming back, keeping its rows when the list is refused', async () => {
    const app = await startApp();
    // The first reply fills the list on opening; the second meets the reload on return, which has
    // to leave the rows alone and show no message.
    app.server.reply('jk/anmo_list', { code: 1, msg: [item()] }, { code: 0, msg: '服务器繁忙' });
    await app.open('pages/anmo/index');
    await app.tap('修改');
    expect(app.top()?.route.path).toBe('pages/anmo/edit');
    goBack();
    await app.settle();
    expect(app.server.count('jk/anmo_list')).toBe(2);
    expect(app.text()).toContain('中式推拿');
    expect(app.toasts()).toEqual([]);
  });
});

describe('the service item forms', () => {
  // In the last row the price is '0' and the check moves on to the duration, so zero passes as a
  // price and only a blank is stopped.
  it.each([
    ['no name', {}, '请输入服务名称'],
    ['no price', { 请输入服务名称: '推拿' }, '请输入服务金额'],
    ['no duration', { 请输入服务名称: '推拿', 请输入服务金额: '0' }, '请输入服务时长'],
  ])('stops at %s', async (_, values, message) => {
    const app = await startApp();
    await app.open('pages/anmo/add');
    for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value);
    await app.tap('立即添加');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('jk/anmo_add')).toBe(0);
  });

  // All three rows start at the list, so the end page depends on the code alone: 1 returns to the
  // list, 0 leads to the technician form, and 2 leaves the user on the add form.
  it.each([
    [1, '/pages/anmo/index', 'pages/anmo/index'],
    [0, '/pages/anmo/index', 'pages/personnel/add'],
    [2, '/pages/anmo/index', 'pages/anmo/add'],
  ])('on code %s moves 1000 ms after the message', async (code, start, end) => {
    const app = await startApp();
    app.server.reply('jk/anmo_list', { code: 1, msg: [] });
    app.server.reply('jk/anmo_add', { code, msg: '服务器的话' });
    await app.open(start);
    await app.tap('添加按摩信息');
    for (const [placeholder, value] of Object.entries({ 请输入服务名称: '推拿', 请输入服务金额: '0', 请输入服务时长: '60' }))
      await app.type(placeholder, value);
    await app.tap('立即添加');
    expect(app.server.sent('jk/anmo_add')).toEqual([{ name: '推拿', price: '0', time: '60' }]);
    expect(app.toasts()).toEqual(['服务器的话']);
    await app.tick(1000);
    expect(app.top()?.route.path).toBe(end);
  });

  // hid 5 matches neither choice, so nothing is marked, yet it goes back as '5'. An edit of other
  // fields may not quietly turn an unknown value into 0 or 1.
  it.each([
    [1, ['可接单'], '1'],
    [0, ['不接单'], '0'],
    [5, [], '5'],
  ])('marks hid %s as %j and sends %s back untouched', async (hid, marked, sent) => {
    const app = await startApp();
    app.server.reply('jk/get_anmo_id', { code: 1, msg: item({ hid }) });
    app.server.reply('jk/anmo_edit', { code: 1, msg: '修改成功' });
    await app.open('pages/anmo/edit?id=7');
    expect(app.server.sent('jk/get_anmo_id')).toEqual([{ id: '7' }]);
    expect(checked(app)).toEqual(marked);
    expect(app.valueOf('请输入服务金额')).toBe('198.00');
    await app.tap('立即修改');
    expect(app.server.sent('jk/anmo_edit')).toEqual([{ id: '7', name: '中式推拿', price: '198.00', time: '60', hid: sent }]);
  });

  // Starts from the unmatched value 5, so the '0' sent can come only from the tap.
  it('sends the choice tapped', async () => {
    const app = await startApp();
    app.server.reply('jk/get_anmo_id', { code: 1, msg: item({ hid: 5 }) });
    await app.open('pages/anmo/edit?id=7');
    await app.tap('不接单');
    expect(checked(app)).toEqual(['不接单']);
    await app.tap('立即修改');
    expect(app.server.sent('jk/anmo_edit')[0]?.hid).toBe('0');
  });
});
