/*
 * Drives the two password screens through one shared set of cases, then checks the sign-in screen
 * after a trade password change. Each case starts a fresh app whose device already holds a sign-in
 * and a stored value, so erasing or keeping them can be seen. Replies are set before the save is
 * tapped, and time moves only by explicit ticks, which lets the delayed restart be pinned to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

/**
 * Keys are the field names the request carries; values are the texts by which the harness finds
 * each input.
 */
const inputs = { oldPwd: '请输入原密码', pwd: '不含特殊字符的数字,字母组合', pwd1: '再次输入密码' };

async function fill(app: TestApp, values: Partial<Record<keyof typeof inputs, string>>) {
  for (const [field, value] of Object.entries(values)) await app.type(inputs[field as keyof typeof inputs], value);
}

/** A device that remembers a sign-in and another stored value, with the screen open on it. */
async function openScreen(address: string) {
  const app = await startApp();
  Object.assign(app.platform.credentials, { username: '13912345678', pwd: 'abc123' });
  app.platform.stored.set('memoNum', '3');
  await app.open(address);
  // Emptied after opening, so that later toast checks see only what the save caused.
  app.platform.messages.length = 0;
  return app;
}

describe.each([
  ['pages/mine/updatePass', 'user/updatePass', 'pages/login/index'],
  ['pages/mine/updatePass1', 'user/updatePass1', 'pages/mine/index'],
])('%s', (address, endpoint, restartsAt) => {
  // The rows fix the order of the checks: with everything empty several would fail, yet only the
  // current password's message may appear.
  it.each([
    ['everything empty', {}, '原密码不能为空'],
    ['no current password though the new ones match', { pwd: 'new123', pwd1: 'new123' }, '原密码不能为空'],
    ['no new password', { oldPwd: 'old123', pwd1: 'new123' }, '新密码不能为空'],
    ['a new password without confirmation', { oldPwd: 'old123', pwd: 'new123' }, '确认密码与原密码不一致'],
    ['a confirmation that differs', { oldPwd: 'old123', pwd: 'new123', pwd1: 'new124' }, '确认密码与原密码不一致'],
  ])('with %s shows its first check only and sends nothing', async (_, values, message) => {
    const app = await openScreen(address);
    await fill(app, values);
    await app.tap('保存');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count(endpoint)).toBe(0);
  });

  it(`on success erases everything stored at once and restarts at ${restartsAt} 1000 ms later`, async () => {
    const app = await openScreen(address);
    app.server.reply(endpoint, { code: 1, msg: '修改成功' });
    await fill(app, { oldPwd: 'old123', pwd: 'new123', pwd1: 'new123' });
    await app.tap('保存');
    expect(app.server.sent(endpoint)).toEqual([{ oldPwd: 'old123', pwd: 'new123', pwd1: 'new123' }]);
    expect(app.toasts()).toEqual(['修改成功']);
    expect(app.platform.credentials).toEqual({ username: null, pwd: null });
    expect([...app.platform.stored]).toEqual([]);

    // 999 ms leaves the screen in place and one more makes 1000, so a restart that is early or
    // late fails.
    await app.tick(999);
    expect(app.top()?.route.path).toBe(address);
    await app.tick(1);
    expect(app.top()?.route.path).toBe(restartsAt);
    // Tabs and stack are joined because the restart must leave one screen alive, whichever list
    // holds it.
    expect([...app.stack(), ...app.tabs()]).toEqual([restartsAt]);
  });

  it('on a refusal shows the message and changes nothing on the device', async () => {
    const app = await openScreen(address);
    app.server.reply(endpoint, { code: 0, msg: '原密码错误' });
    await fill(app, { oldPwd: 'old123', pwd: 'new123', pwd1: 'new123' });
    await app.tap('保存');
    // Waits as long as a success takes to restart, so a wrongly scheduled restart would show
    // below.
    await app.tick(1000);
    expect(app.toasts()).toEqual(['原密码错误']);
    expect(app.platform.credentials).toEqual({ username: '13912345678', pwd: 'abc123' });
    expect(app.platform.stored.get('memoNum')).toBe('3');
    expect(app.valueOf(inputs.oldPwd)).toBe('old123');
    expect(app.top()?.route.path).toBe(address);
  });
});

it('after a change of the trade password the sign-in screen shows empty inputs', async () => {
  const app = await openScreen('pages/mine/updatePass1');
  app.server.reply('user/updatePass1', { code: 1, msg: '交易密码修改成功' });
  await fill(app, { oldPwd: 'old123', pwd: 'new123', pwd1: 'new123' });
  await app.tap('保存');
  await app.tick(1000);
  await app.open('/pages/login/index');
  expect([app.valueOf('请输入用户名'), app.valueOf('请输入密码')]).toEqual(['', '']);
});
