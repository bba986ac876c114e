/*
 * Walks through the screens around the personal centre: settings, promotion and balance, the alarm
 * tab, the team, the promotion picture and the reviews received. Each test scripts its replies,
 * opens an address and then reads the rows, dialogs, toasts or requests that result. Several
 * screens load again on every show, which the tests provoke by opening another screen on top and
 * going back. What a screen keeps between shows, such as the chosen team tab or the review page
 * number, is checked the same way.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/**
 * With the default rank 0 the balance screen has no deposit row; the test of that row passes rank
 * 2.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: {
    id: 7,
    username: '13912345678',
    head: '',
    rank: 0,
    zaixian: 3,
    balance: '50.00',
    vip_balance: '0.00',
    deposit: '500.00',
    ...extra,
  },
});
const menu = (app: TestApp) => [...app.element().querySelectorAll('.menu .label')].map((e) => e.textContent!.trim());

describe('the settings, promotion and balance screens', () => {
  it.each([
    ['/pages/set/shezhi', ['提现', '账户明细', '修改密码', '修改交易密码', '微信客服', '在线客服', '认证银行卡', '身份证认证']],
    ['/pages/tg/index', ['我的团队', '推广顾客', '推广技师', '学习群', '视频教学', '服务公告', '警示公告']],
    ['/pages/tg/yue', ['当前余额', '转至VIP余额', '账户明细', '微信客服']],
  ])('%s shows its rows and loads the profile on every show, saying why when refused', async (address, rows) => {
    const app = await startApp();
    // The profile is refused on purpose: the rows must be there without it, and the reason must
    // appear in a single toast.
    app.server.reply('jk/personal', { code: 0, msg: '账号不存在，请重新登录' });
    await app.open(address);
    expect(menu(app)).toEqual(rows);
    expect(app.toasts()).toEqual(['账号不存在，请重新登录']);
    // Covering the screen and going back makes the second show, so the profile count rises from 1
    // to 2.
    await app.open('/pages/mine/kefu');
    goBack();
    await app.settle();
    expect(app.server.count('jk/personal')).toBe(2);
  });

  // 推广顾客 and 推广技师 open the same screen, and the `rank` in the address, 0 or 2, is all that tells
  // them apart.
  it.each([
    ['/pages/set/shezhi', '身份证认证', '/pages/mine/idcard'],
    ['/pages/tg/index', '我的团队', '/pages/mine/myTeam'],
    ['/pages/tg/index', '推广顾客', '/pages/mine/promotion?rank=0'],
    ['/pages/tg/index', '推广技师', '/pages/mine/promotion?rank=2'],
    ['/pages/tg/index', '学习群', '/pages/mine/bianmin'],
    ['/pages/tg/index', '视频教学', '/pages/video/index'],
    ['/pages/tg/yue', '转至VIP余额', '/pages/set/zhuanhuan'],
    ['/pages/tg/yue', '账户明细', '/pages/set/finance'],
    ['/pages/tg/yue', '微信客服', '/pages/mine/kefu'],
  ])('on %s the row "%s" opens %s', async (screen, label, address) => {
    const app = await startApp();
    app.server.reply('jk/personal', profile());
    await app.open(screen);
    await app.tap(label, '.menu');
    expect(app.top()?.address).toBe(address);
  });

  it.each(['/pages/set/shezhi', '/pages/tg/yue'])('the back picture of %s switches to the personal centre', async (screen) => {
    const app = await startApp();
    app.server.reply('jk/personal', profile());
    await app.open(screen);
    app.element().querySelector<HTMLElement>('[aria-label="返回"]')!.click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/mine/index');
    // The personal centre is a tab, so switching to it leaves no pushed screens behind; a mere
    // step back would depend on what lay underneath.
    expect(app.stack()).toEqual([]);
  });

  // The second notice comes with code 0 and must still open its dialog, since the code is not
  // consulted for either.
  it.each([
    ['服务公告', 'jk/fwgg', { code: 1, msg: '服务时间为每日10:00至次日02:00' }],
    ['警示公告', 'jk/rank_jsgg', { code: 0, msg: '严禁私下交易' }],
  ])('"%s" fetches its notice anew on every tap and shows it whatever the code', async (label, endpoint, reply) => {
    const app = await startApp();
    await app.open('/pages/tg/index');
    app.server.reply(endpoint, reply);
    await app.tap(label, '.menu');
    await app.tap(label, '.menu');
    // One scripted reply serves both taps, so the dialogs alone could not show whether the text
    // was kept from the first tap. The two requests do.
    expect(app.server.sent(endpoint)).toEqual([{}, {}]);
    expect(app.platform.dialogs).toEqual([
      { title: label, message: reply.msg },
      { title: label, message: reply.msg },
    ]);
  });

  it('the balance screen shows the amounts of the profile last loaded, and the deposit only to a technician', async () => {
    const app = await startApp();
    // Rank 2 adds 技师押金 as a fifth row. The amounts are text and appear in the dialogs exactly as
    // sent, with both decimals.
    app.server.reply('jk/personal', profile({ rank: 2, balance: '123.45', deposit: '500.00' }));
    await app.open('/pages/tg/yue');
    expect(menu(app)).toEqual(['当前余额', '转至VIP余额', '账户明细', '微信客服', '技师押金']);
    await app.tap('当前余额', '.menu');
    await app.tap('技师押金', '.menu');
    expect(app.platform.dialogs).toEqual([
      { title: '查看余额', message: '余额:￥123.45元' },
      { title: '查看押金', message: '押金:￥500.00元' },
    ]);
  });
});

describe('the alarm tab', () => {
  async function alarmTab(answer: boolean | 'wait') {
    const app = await startApp();
    // The dialog opens as soon as the tab is shown, so its answer has to be waiting before the
    // open.
    app.platform.answers.confirm.push(answer);
    app.server.reply('jk/bj', { code: 1, msg: '报警成功，平台已收到您的求助' });
    await app.open('/pages/tg/bj');
    return app;
  }

  it('asks once when shown; confirming sends one alarm, shows its message and goes to the first tab 1000 ms later', async () => {
    const app = await alarmTab(true);
    expect(app.platform.dialogs).toEqual([{ title: '一键报警', message: '确认报警?' }]);
    expect(app.server.sent('jk/bj')).toEqual([{}]);
    expect(app.toasts()).toEqual(['报警成功，平台已收到您的求助']);
    // The tab must still be there after 999 ms and gone after one more, which fixes the delay at
    // 1000 ms.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/tg/bj');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/home/index');
  });

  it('shows the message whatever the code', async () => {
    const app = await startApp();
    // No answer is queued in this test, so it relies on the harness confirming the dialog by
    // itself. Code 0 must then show its message just as code 1 does.
    app.server.reply('jk/bj', { code: 0, msg: '请稍后再试' });
    await app.open('/pages/tg/bj');
    expect(app.toasts()).toEqual(['请稍后再试']);
  });

  it('cancelling sends nothing and goes to the first tab at once; the next visit asks anew', async () => {
    const app = await alarmTab(false);
    expect(app.server.count('jk/bj')).toBe(0);
    expect(app.top()?.route.path).toBe('pages/home/index');
    // Each visit asks once and takes one answer, so the second visit needs a new one and brings
    // the dialogs to two.
    app.platform.answers.confirm.push(false);
    await app.open('/pages/tg/bj');
    expect(app.platform.dialogs).toHaveLength(2);
  });

  it('stays when the alarm is lost on the way', async () => {
    const app = await startApp();
    // A request that fails on the way gives no message and no move. The 3000 ms wait goes well
    // past the 1000 ms after which an answered alarm leaves the tab.
    app.server.reply('jk/bj', { fail: true });
    await app.open('/pages/tg/bj');
    await app.tick(3000);
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/tg/bj');
  });
});

describe('the team', () => {
  // `yeji` is left untyped because the tests send false, a number and text in it. A one-digit id
  // completes the username to eleven digits.
  const member = (id: number, yeji: unknown) => ({
    id,
    head: '',
    regtime: '2026-12-23 18:00:00',
    nickname: `会员${id}`,
    username: `1390000000${id}`,
    yeji,
  });

  async function team(msg: unknown) {
    const app = await startApp();
    app.server.reply('jk/new_team', { code: 1, msg });
    await app.open('/pages/mine/myTeam');
    return app;
  }
  const tabs = (app: TestApp) => [...app.element().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim());

  it("labels the tabs with the server's counts, lists the members of the chosen tab, and switches tabs without a request", async () => {
    // The counts differ from the list lengths on purpose: zhitui is empty but counted as 3,
    // jiantui lists three members but is counted as 5. Labels built from the lists would read 0
    // and 3 and fail.
    const app = await team({ zhitui: [], zhitui_num: 3, jiantui: [member(1, false), member(2, 0), member(3, '258.50')], jiantui_num: 5 });
    expect(tabs(app)).toEqual(['推广顾客(3人)', '推广技师(5人)']);
    expect(app.text()).toContain('没有推广顾客');

    await app.tap('推广技师(5人)');
    expect(app.server.count('jk/new_team')).toBe(1);
    expect(app.element().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('推广技师(5人)');
    expect(app.element().querySelector('.heading')!.textContent).toBe('推广技师列表');
    const rows = [...app.element().querySelectorAll('.member .facts')].map((f) => [...f.querySelectorAll('p')].map((p) => p.textContent));
    // `false` means no 业绩 line at all, while 0 is a real figure and gets one. A plain truth test
    // on `yeji` would wrongly drop the line of the second member.
    expect(rows).toEqual([
      ['加入时间: 2026-12-23 18:00:00', '会员1', '13900000001'],
      ['加入时间: 2026-12-23 18:00:00', '会员2', '13900000002', '业绩: 0'],
      ['加入时间: 2026-12-23 18:00:00', '会员3', '13900000003', '业绩: 258.50'],
    ]);
  });

  it('reloads on every show and keeps the chosen tab', async () => {
    const app = await team({ zhitui: [member(1, false)], zhitui_num: 1, jiantui: [], jiantui_num: 0 });
    // The second tab is chosen because it is not the initial one; if the reload reset the choice,
    // the last check would find 推广顾客 selected.
    await app.tap('推广技师(0人)');
    expect(app.text()).toContain('没有推广技师');
    await app.open('/pages/mine/kefu');
    goBack();
    await app.settle();
    expect(app.server.count('jk/new_team')).toBe(2);
    expect(app.element().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('推广技师(0人)');
  });
});

describe('the promotion screen', () => {
  // Rank 2 has its own endpoint and heading. The empty rank is handled like 0, yet it is sent on
  // as the empty text and not replaced by 0.
  it.each([
    ['2', 'Index/imgUrl1', '推广技师'],
    ['0', 'Index/imgUrl', '推广顾客'],
    ['', 'Index/imgUrl', '推广顾客'],
  ])('opened with rank=%j asks %s and heads "%s"', async (rank, endpoint, heading) => {
    const app = await startApp();
    app.server.reply(endpoint, { code: 1, msg: { url: 'http://pics.test/p.png' } });
    await app.open(`/pages/mine/promotion?rank=${rank}`);
    // The filter leaves out requests that don't concern the picture, and the exact list shows that
    // the other endpoint was not asked as well.
    expect(app.server.paths().filter((p) => p.startsWith('Index/'))).toEqual([endpoint]);
    expect(app.server.sent(endpoint)).toEqual([{ rank }]);
    expect(app.element().querySelector('h1')!.textContent).toBe(heading);
    expect(app.element().querySelector<HTMLImageElement>('.picture')!.src).toBe('http://pics.test/p.png');
  });

  it('shows only its heading when the picture is refused', async () => {
    const app = await startApp();
    app.server.reply('Index/imgUrl', { code: 0, msg: '稍后再试' });
    await app.open('/pages/mine/promotion?rank=0');
    // A refused picture stays silent: no image element is left without a source, and no toast
    // explains the refusal.
    expect(app.element().querySelector('.picture')).toBeNull();
    expect(app.toasts()).toEqual([]);
  });
});

describe('the reviews received', () => {
  // `jishu` is text while the other ratings are numbers, so the expected line holds only if each
  // value is printed as it came.
  const review = (memo: string) => ({ praise: 5, xingxiang: 4, jishu: '3', lidu: 2, addtime: '2026-12-23 18:00:00', memo });
  const page = (memos: string[], total_page: unknown) => ({ code: 1, msg: { list: memos.map(review), total_page } });
  const shown = (app: TestApp) => [...app.element().querySelectorAll('.note')].map((m) => m.textContent);

  it("shows each review's ratings as sent, its time and comment", async () => {
    const app = await startApp();
    app.server.reply('jk/see_praise', page(['很专业'], 1));
    await app.open('/pages/set/praise');
    expect(app.server.sent('jk/see_praise')).toEqual([{ page: '1' }]);
    expect(app.element().querySelector('.record .title')!.textContent).toBe('满意度 : 5 形象 : 4 技术 : 3 力度 : 2');
    expect(app.element().querySelector('.minor')!.textContent).toContain('2026-12-23 18:00:00');
    expect(shown(app)).toEqual(['评价: 很专业']);
  });

  it('shows "暂无数据" without reviews, and "没有更多了" without a request at the bottom of the last page', async () => {
    const app = await startApp();
    // With total_page 1 the first page is already the last. Each arrival at the bottom gives the
    // toast again, while the request count stays at 1.
    app.server.reply('jk/see_praise', { code: 1, msg: { list: [], total_page: 1 } });
    await app.open('/pages/set/praise');
    expect(app.text()).toContain('暂无数据');
    await app.reachBottom();
    await app.reachBottom();
    expect(app.toasts()).toEqual(['没有更多了', '没有更多了']);
    expect(app.server.count('jk/see_praise')).toBe(1);
  });

  it('replaces the rows with the next page, and keeps the page number across shows', async () => {
    const app = await startApp();
    // The three replies answer the opening, the arrival at the bottom and the return from another
    // screen, in that order. Distinct texts make it visible which reply the rows came from.
    app.server.reply('jk/see_praise', page(['第一页'], 2), page(['第二页'], 2), page(['又是第二页'], 2));
    await app.open('/pages/set/praise');
    await app.reachBottom();
    expect(app.server.sent('jk/see_praise')).toEqual([{ page: '1' }, { page: '2' }]);
    // A single row remains because page 2 replaces page 1; appending would list both comments.
    expect(shown(app)).toEqual(['评价: 第二页']);

    await app.open('/pages/mine/kefu');
    goBack();
    await app.settle();
    // The return asks for page 2 again, so the page number survives being covered. A reset would
    // send page 1 here.
    expect(app.server.sent('jk/see_praise').at(-1)).toEqual({ page: '2' });
    expect(shown(app)).toEqual(['评价: 又是第二页']);
  });
});
