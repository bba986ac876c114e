/*
 * Covers three forms that send papers for approval: the employment application, identity
 * certification and club certification. Pictures are chosen by queueing paths in `answers.picks`
 * before tapping a slot, and the requests recorded by the fake server show what was sent, a
 * picture appearing as '[file upload.jpg]'. The forms check their fields in a fixed order and stop
 * at the first gap with a message, apart from the employment form, which stays silent without a
 * photo. Where they go after success, and how soon, differs between them.
 */
import { describe, expect, it } from 'vitest';
import { applicationKeys } from '@lunaveo/protocol';
import { startApp, type TestApp } from '../harness';

/**
 * Registers a small JPEG under the path and returns the path, so the call can stand directly
 * inside a list of picks.
 */
function picture(app: TestApp, path: string) {
  app.platform.files.set(path, new Blob(['picture'], { type: 'image/jpeg' }));
  return path;
}

describe('the employment application form', () => {
  it('sends the photo and the 23 inputs, blank ones as empty texts, then goes to the centre 1000 ms after the message', async () => {
    const app = await startApp();
    // One pick that returns two pictures; the form has room for one and has to show the first.
    app.platform.answers.picks.push([picture(app, 'blob:first'), picture(app, 'blob:second')]);
    app.server.reply('jk/jiankang', { code: 1, msg: '提交成功，请等待平台审核' });
    await app.open('pages/mine/jiankang');
    expect(app.element().querySelector('textarea')?.getAttribute('placeholder')).toBe(
      '请从起止年月\\在何单位（学校）\\任何职务.三方面进行简述',
    );
    await app.tap('点击上传证件照');
    expect(app.element().querySelector('img')?.getAttribute('src')).toBe('blob:first');
    await app.tap('立即上传');
    const [sent] = app.server.sent('jk/jiankang');
    // Every key of the protocol's list is expected, even when its input was left alone: a blank
    // input goes as '' and is not dropped.
    expect(sent).toEqual({ ...Object.fromEntries(applicationKeys.map((k) => [k, ''])), pic: '[file upload.jpg]' });
    expect(app.toasts()).toEqual(['提交成功，请等待平台审核']);
    // Checking at 999 ms and again 1 ms later pins the delay to exactly 1000 ms.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/mine/jiankang');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  it('sends nothing without a photo and keeps a refused form as it was', async () => {
    const app = await startApp();
    app.server.reply('jk/jiankang', { code: 0, msg: '请填写姓名' });
    await app.open('pages/mine/jiankang');
    await app.tap('立即上传');
    expect(app.server.count('jk/jiankang')).toBe(0);
    expect(app.toasts()).toEqual([]);
    app.platform.answers.picks.push([picture(app, 'blob:photo')]);
    await app.tap('点击上传证件照');
    await app.tap('立即上传');
    // Waits out the delay that follows a success, to show that the refused form does not move on
    // later.
    await app.tick(1000);
    expect(app.toasts()).toEqual(['请填写姓名']);
    expect(app.top()?.route.path).toBe('pages/mine/jiankang');
  });
});

describe('identity certification', () => {
  // A blank profile in state 2, in which the form can be filled in and submitted. States 0 and 1
  // are passed through `extra` further down and block it.
  const profile = (extra: Record<string, unknown> = {}) => ({
    code: 1,
    msg: { idcard_name: '', idcard_no: '', idcard_up: '', idcard_down: '', idcard_state: 2, ...extra },
  });

  // Each row supplies one thing more than the row before, so the message names the next check in
  // line: name, number, front, back.
  it.each([
    ['no name', {}, [], '身份证姓名不能为空'],
    ['no number', { name: '李小花' }, [], '身份证号不能为空'],
    ['no front', { name: '李小花', number: '11010519491231002X' }, [], '身份证正面未上传'],
    ['no back', { name: '李小花', number: '11010519491231002X' }, ['点击上传身份证正面'], '身份证反面未上传'],
  ])('stops at %s, the front having gone first', async (_, typed: { name?: string; number?: string }, slots: string[], message) => {
    const app = await startApp();
    app.server.reply('jk/personal', profile());
    await app.open('pages/mine/idcard');
    if (typed.name) await app.type('请输入身份证姓名', typed.name);
    if (typed.number) await app.type('请输入身份证号', typed.number);
    for (const slot of slots) {
      app.platform.answers.picks.push([picture(app, 'blob:front')]);
      await app.tap(slot);
    }
    await app.tap('认证');
    expect(app.toasts()).toEqual([message]);
    // One upload for each slot filled: in the last row the front has already reached the server
    // although the form as a whole is stopped for want of the back.
    expect(app.server.count('jk/idcard_upload')).toBe(slots.length);
    expect(app.server.count('jk/idcard_check')).toBe(0);
  });

  it('submits the back with the name and number, then reads 审核中 and goes to the centre at once', async () => {
    const app = await startApp();
    app.server.reply('jk/personal', profile({ idcard_up: 'x' }));
    app.server.reply('jk/idcard_check', { code: 1, msg: '提交成功，请等待平台审核' });
    await app.open('pages/mine/idcard');
    expect(app.server.count('jk/personal')).toBe(2);
    // one character is no address: the placeholder stays
    expect(app.element().querySelector('img')?.getAttribute('src')).toContain('static/idZheng.png');
    await app.type('请输入身份证姓名', '李小花');
    await app.type('请输入身份证号', '11010519491231002X');
    // Two separate picks, used up in the order of the taps, so the front's must be queued first.
    app.platform.answers.picks.push([picture(app, 'blob:front')], [picture(app, 'blob:back')]);
    await app.tap('点击上传身份证正面');
    await app.tap('点击上传身份证反面');
    await app.tap('认证');
    // The front has its own request and has to come before the check. The filter leaves out the
    // profile requests made by the page.
    expect(app.server.paths().filter((p) => p.startsWith('jk/idcard'))).toEqual(['jk/idcard_upload', 'jk/idcard_check']);
    // The front is absent here, because `jk/idcard_upload` has already carried it.
    expect(app.server.sent('jk/idcard_check')).toEqual([
      { idcard_name: '李小花', idcard_no: '11010519491231002X', idcard_down: '[file upload.jpg]' },
    ]);
    // No time is advanced before this line, unlike in the employment form, so the move may not
    // wait for a delay.
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  it.each([
    [0, '审核中', '认证审核中,请耐心等待'],
    [1, '已通过', '认证已通过'],
  ])('with idcard_state %s reads %s and only says %s', async (state, button, message) => {
    const app = await startApp();
    app.server.reply(
      'jk/personal',
      profile({ idcard_state: state, idcard_up: '/papers/identity/a.png', idcard_down: '/papers/identity/b.png' }),
    );
    await app.open('pages/mine/idcard');
    // Stored paths that look like addresses take the place of both placeholders, front first.
    expect([...app.element().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/papers/identity/a.png',
      '/papers/identity/b.png',
    ]);
    await app.tap(button);
    expect(app.toasts()).toEqual([message]);
    // The button does no more than explain the state: neither the upload nor the check is
    // requested.
    expect(app.server.paths().filter((p) => p.startsWith('jk/idcard'))).toEqual([]);
  });
});

describe('club certification', () => {
  // Types one field after another, finding each by its placeholder, which serves as the key in
  // `values`.
  const fill = async (app: TestApp, values: Record<string, string>) => {
    for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value);
  };

  it.each([
    ['no name', {}, '会所姓名不能为空'],
    ['no address', { 请输入会所名称: '静心会所' }, '会所地址不能为空'],
    ['no head count', { 请输入会所名称: '静心会所', 请输入会所地址: '静安区' }, '会所数量不能为空'],
    ['no telephone', { 请输入会所名称: '静心会所', 请输入会所地址: '静安区', 请输入会所人数: '12' }, '电话号码不能为空'],
    [
      'no licence picture',
      { 请输入会所名称: '静心会所', 请输入会所地址: '静安区', 请输入会所人数: '12', 请输入电话号码: '021' },
      '营业执照未上传',
    ],
  ])('stops at %s', async (_, values, message) => {
    const app = await startApp();
    await app.open('pages/mine/tuiguang');
    await fill(app, values);
    await app.tap('申请');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('jk/shenqing')).toBe(0);
  });

  it('sends the licence with the six texts and then reads 审核中, which still submits again', async () => {
    const app = await startApp();
    app.server.reply('jk/shenqing', { code: 1, msg: '提交成功，请等待平台审核' });
    await app.open('pages/mine/tuiguang');
    // The QQ field is left out on purpose: it has to arrive as an empty text in the request below.
    await fill(app, { 请输入会所名称: '静心会所', 请输入会所地址: '静安区', 请输入会所人数: '12', 请输入微信号: 'jx' });
    // the QQ row's placeholder repeats the telephone's: type into the first one
    await app.type('请输入电话号码', '021-5555');
    app.platform.answers.picks.push([picture(app, 'blob:licence')]);
    await app.tap('点击上传营业执照');
    await app.tap('申请');
    expect(app.server.sent('jk/shenqing')).toEqual([
      { club_name: '静心会所', club_addr: '静安区', club_num: '12', tel: '021-5555', weixin: 'jx', qq: '', zhizhao: '[file upload.jpg]' },
    ]);
    // After the success the button is found under its new label. The tap sends the form a second
    // time, which makes the count 2.
    await app.tap('审核中');
    expect(app.server.count('jk/shenqing')).toBe(2);
  });
});
