/*
 * Exercises the personal centre from opening to sign-out, against scripted server replies and
 * device answers. Most tests go through centre(), which scripts the profile, the bound profile and
 * the unread count before the screen opens, since it requests all three on each show. Tests about
 * the moment before an answer arrives start the app themselves and hold a request back. `rank` in
 * the profile decides the rows and shortcuts, while `zaixian` decides the label of the
 * order-taking row. The rest follows taps into their requests, messages and delayed moves.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/**
 * The defaults describe a customer (rank 0) with an empty avatar; a case names just the fields it
 * is about, and those win because `extra` is spread last.
 */
const profileOf = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: {
    id: 1024,
    username: '13912345678',
    head: '',
    rank: 0,
    zaixian: 3,
    balance: '50.00',
    vip_balance: '200.00',
    deposit: '500.00',
    ...extra,
  },
});

/** The personal centre over a scripted profile, bound profile and unread count. */
async function centre(extra: Record<string, unknown> = {}, more: { bound?: unknown; unread?: unknown } = {}) {
  const app = await startApp();
  app.server.reply('jk/personal', profileOf(extra));
  // Leaving `bound` out gives the code 0 refusal, which the screen treats as no bound profile. A
  // value such as 77 comes back as the `msg` of a code 1 reply.
  app.server.reply('jk/check_bangding', more.bound === undefined ? { code: 0, msg: '您还没有绑定技师信息' } : { code: 1, msg: more.bound });
  app.server.reply('jk/memo_num', { code: 1, msg: more.unread ?? 0 });
  // The screen sends its requests on opening, so the replies above have to be in place by now.
  await app.open('/pages/mine/index');
  return app;
}

const labels = (app: TestApp, selector: string) => [...app.element().querySelectorAll(selector)].map((e) => e.textContent!.trim());
/** the rows and shortcuts shown: places held unseen for the kind's own are left out */
const menu = (app: TestApp) => labels(app, '.menu li:not(.placeholder) .label');
const shortcuts = (app: TestApp) => labels(app, '.shortcut:not(.placeholder) span');
/**
 * Gives null when nothing carries the label, which the settings icon check relies on.
 * tapLabelled() below asserts that the element exists, so a missing control fails the test there.
 */
const byLabel = (app: TestApp, label: string) => app.element().querySelector<HTMLElement>(`[aria-label="${label}"]`);
async function tapLabelled(app: TestApp, label: string) {
  byLabel(app, label)!.click();
  await app.settle();
}

/**
 * Both lists are compared with toEqual, so their order counts as well as their content. 充值 comes
 * first in each because it is the one row shown to every kind of account; the test of held places
 * subtracts it for that reason.
 */
const customerRows = ['充值', '提现', '账户明细', '修改密码', '修改交易密码', '微信客服', '在线客服', '认证银行卡', '身份证认证'];
const technicianRows = ['充值', '一键接单', '我的列表', '入职申请表', '个人信息设置', '发布按摩信息', '我的订单评价'];

describe('the personal centre: what each kind of account sees', () => {
  // A rank may arrive as a number or as text, and both forms must give the same screen. Rank 1 and
  // the empty rank match neither kind, so they get the entries for all: three shortcuts and 充值.
  it.each([
    ['a customer (0)', 0, ['VIP余额', '余额', '我的收藏', '订单列表'], customerRows, false],
    ['a customer sent as text ("0")', '0', ['VIP余额', '余额', '我的收藏', '订单列表'], customerRows, false],
    ['a technician (2)', 2, ['VIP余额', '余额', '我的收藏', '订单列表'], technicianRows, true],
    ['a technician sent as text ("2")', '2', ['VIP余额', '余额', '我的收藏', '订单列表'], technicianRows, true],
    ['another rank (1)', 1, ['VIP余额', '余额', '我的收藏'], ['充值'], false],
    ['an empty rank', '', ['VIP余额', '余额', '我的收藏'], ['充值'], false],
  ])('%s sees its shortcuts, its rows and the settings icon or not', async (_, rank, shortcutLabels, rows, settings) => {
    // `zaixian` is set to 0 because technicianRows expects the label 一键接单; the default of 3 would
    // make that row read 一键不接单.
    const app = await centre({ rank, zaixian: 0 });
    expect(shortcuts(app)).toEqual(shortcutLabels);
    expect(menu(app)).toEqual(rows);
    expect(byLabel(app, '设置') !== null).toBe(settings);
    expect(app.text()).toContain('退出登录');
  });

  it('shows only the entries for all while no profile has arrived', async () => {
    const app = await startApp();
    app.server.reply('jk/personal', { code: 0, msg: '服务器繁忙，请稍后再试' });
    await app.open('/pages/mine/index');
    expect(app.toasts()).toEqual(['服务器繁忙，请稍后再试']);
    expect(shortcuts(app)).toEqual(['VIP余额', '余额', '我的收藏']);
    expect(menu(app)).toEqual(['充值']);
    // Without a profile the id is simply left empty after its prefix, so no "undefined" or 0 may
    // show up here.
    expect(app.element().querySelector('.id')!.textContent).toBe('ID:');
  });

  it.each([
    ["a technician's profile", profileOf({ rank: 2, zaixian: 0 }), technicianRows],
    ['a refusal', { code: 0, msg: '服务器繁忙，请稍后再试' }, ['充值']],
    ['no answer at all (the network failed)', { fail: true } as const, ['充值']],
  ])("shows the entries for all and the sign-out at once, the kind's own joining them with %s", async (_, reply, rows) => {
    const app = await startApp();
    // Holding the profile keeps the screen in its waiting state, so the first checks see what is
    // there before any answer, and releaseNext below then supplies the answer of the case.
    app.server.hold('jk/personal');
    await app.open('/pages/mine/index');
    expect(shortcuts(app)).toEqual(['VIP余额', '余额', '我的收藏']);
    expect(menu(app)).toEqual(['充值']);
    expect(app.text()).toContain('退出登录');

    app.server.releaseNext('jk/personal', reply);
    await app.settle();
    expect(shortcuts(app)).toContain('我的收藏');
    expect(menu(app)).toEqual(rows);
    expect(app.text()).toContain('退出登录');
    // Held places must go whatever the answer was. After a refusal or a network failure nothing
    // will fill them, and leaving them would keep empty gaps in the menu.
    expect(app.element().querySelectorAll('.placeholder')).toHaveLength(0);
  });

  it("holds the places of a customer's rows and order shortcut unseen until the profile comes, out of reach meanwhile", async () => {
    const app = await startApp();
    app.server.hold('jk/personal');
    await app.open('/pages/mine/index');
    const held = [...app.element().querySelectorAll('.menu li.placeholder')];
    // Nine customer rows less 充值, which is already visible, leaves eight held places.
    expect(held).toHaveLength(customerRows.length - 1);
    // `aria-hidden` takes a row away from assistive technology and `inert` blocks focus and
    // clicks, so both are needed for a row that takes up room but must not be used. The shortcut
    // is kept out of the tab order by its tabindex of -1.
    expect(held.every((row) => row.getAttribute('aria-hidden') === 'true' && row.hasAttribute('inert'))).toBe(true);
    expect(app.element().querySelector('.shortcut.placeholder')!.getAttribute('tabindex')).toBe('-1');
    app.server.releaseNext('jk/personal', profileOf({ rank: 0 }));
    await app.settle();
    expect(app.element().querySelectorAll('.placeholder')).toHaveLength(0);
  });

  it('shows the name, "ID:" and the id, and the avatar at `head`', async () => {
    const app = await centre({ head: 'http://pics.test/a.png' });
    expect(app.element().querySelector('.name')!.textContent).toBe('13912345678');
    expect(app.element().querySelector('.id')!.textContent).toBe('ID:1024');
    expect(app.element().querySelector<HTMLImageElement>('.avatar img')!.src).toBe('http://pics.test/a.png');
  });

  // The label and the state are the same for both ranks, but the screen behind them differs: rank
  // 0 goes to the order list under mine, rank 2 to the one under club.
  it.each([
    [0, '/pages/mine/order?state=0'],
    [2, '/pages/club/order?state=0'],
  ])('the order-list shortcut of rank %i opens %s', async (rank, address) => {
    const app = await centre({ rank });
    await app.tap('订单列表', '.shortcuts');
    expect(app.top()?.address).toBe(address);
  });

  it.each([
    ['充值', 0, '/pages/set/chongzhi'],
    ['提现', 0, '/pages/mine/withdraw'],
    ['账户明细', 0, '/pages/set/finance'],
    ['修改密码', 0, '/pages/mine/updatePass'],
    ['修改交易密码', 0, '/pages/mine/updatePass1'],
    ['微信客服', 0, '/pages/mine/kefu'],
    ['在线客服', 0, '/pages/home/kefu'],
    ['认证银行卡', 0, '/pages/set/bank'],
    ['身份证认证', 0, '/pages/mine/idcard'],
    ['我的列表', 2, '/pages/mine/order?state=0'],
    ['我的订单评价', 2, '/pages/set/praise'],
  ])('the row "%s" (rank %i) opens %s', async (label, rank, address) => {
    const app = await centre({ rank });
    await app.tap(label, '.menu');
    expect(app.top()?.address).toBe(address);
  });

  it.each([
    ['余额', '/pages/tg/yue'],
    ['我的收藏', '/pages/home/collet'],
  ])('the shortcut "%s" opens %s', async (label, address) => {
    const app = await centre();
    await app.tap(label, '.shortcuts');
    expect(app.top()?.address).toBe(address);
  });

  it('shows the VIP balance in a dialog', async () => {
    const app = await centre({ vip_balance: '200.50' });
    await app.tap('VIP余额', '.shortcuts');
    expect(app.platform.dialogs).toEqual([{ title: '查看vip余额(只能点单抵扣)', message: 'vip余额:￥200.50元' }]);
  });

  // The text "0" is a truthy string in JavaScript, so a plain truth test on the count would light
  // the icon for it. The count has to be read as a number, where 0 and "0" are both none.
  it.each([
    [0, false],
    ['0', false],
    [3, true],
    ['12', true],
  ])('an unread count of %j shows the unread icon: %s', async (unread, shown) => {
    const app = await centre({}, { unread });
    // The prefix selector matches the icon with or without its unread suffix, and the attribute is
    // text, hence String(shown). The tap on the next line then needs the exact label, which checks
    // the suffix too.
    expect(app.element().querySelector('[aria-label^="系统消息"]')!.getAttribute('data-unread')).toBe(String(shown));
    await tapLabelled(app, shown ? '系统消息(有未读)' : '系统消息');
    expect(app.top()?.route.path).toBe('pages/club/remind');
  });

  it('asks for its three values each time it is shown, so coming back shows a new avatar at once', async () => {
    const app = await centre();
    await app.tap('充值', '.menu');
    // The new reply is set while the recharge screen is on top, before going back, because the
    // return itself triggers the reload. Each count of 2 is the opening plus that return.
    app.server.reply('jk/personal', profileOf({ head: 'http://pics.test/new.png' }));
    goBack();
    await app.settle();
    expect(['jk/personal', 'jk/check_bangding', 'jk/memo_num'].map((p) => app.server.count(p))).toEqual([2, 2, 2]);
    expect(app.element().querySelector<HTMLImageElement>('.avatar img')!.src).toBe('http://pics.test/new.png');
  });
});

describe('the personal centre: order-taking', () => {
  // Just 0, as number or text, offers to start taking orders. Both 1 and 3 read as already taking
  // them, although the next test shows that 3 behaves differently on a tap.
  it.each([
    [0, '一键接单'],
    ['0', '一键接单'],
    [1, '一键不接单'],
    [3, '一键不接单'],
  ])('reads the row for zaixian %j as "%s"', async (zaixian, label) => {
    const app = await centre({ rank: 2, zaixian });
    // Index 1 is the order-taking row, second after 充值 in technicianRows.
    expect(menu(app)[1]).toBe(label);
  });

  it('with no profile set up says so and sends nothing', async () => {
    // The label for 3 is the same as for 1, but here the tap ends in the message and no request. A
    // change that merged the two values would start sending `jk/zaixian` for technicians without
    // personal information.
    const app = await centre({ rank: 2, zaixian: 3 });
    await app.tap('一键不接单', '.menu');
    expect(app.toasts()).toEqual(['请先设置个人信息']);
    expect(app.server.count('jk/zaixian')).toBe(0);
  });

  it('relabels the row from the reply alone, whatever its code, without loading the profile again', async () => {
    const app = await centre({ rank: 2, zaixian: 0 });
    // `msg` carries the new state and the code is ignored: code 0 with msg 1 turns the row to
    // 一键不接单, then code 1 with msg 0 turns it back. The profile count staying at 1 proves that the
    // label came from the reply.
    app.server.reply('jk/zaixian', { code: 0, msg: 1 }, { code: 1, msg: 0 });
    await app.tap('一键接单', '.menu');
    expect(app.server.sent('jk/zaixian')).toEqual([{}]);
    expect(app.toasts()).toEqual(['操作成功']);
    expect(menu(app)[1]).toBe('一键不接单');
    await app.tap('一键不接单', '.menu');
    expect(menu(app)[1]).toBe('一键接单');
    expect(app.server.count('jk/personal')).toBe(1);
  });
});

describe("the personal centre: the technician's vetting", () => {
  // Whitespace is stripped so that line breaks inside the markup don't matter to the comparison.
  // If there is no such line the result is undefined, which the customer test expects.
  const vettingLine = (app: TestApp) => app.element().querySelector('.vetting')?.textContent?.replace(/\s+/g, '');

  // Each state has its own wording. The refusal appends its reason, and the incomplete state names
  // what is missing, so `identity` and `deposit` become 实名认证 and 上岗押金 joined by 、.
  it.each([
    [{ state: 'pending', reason: '', missing: [] }, '资料审核：审核中'],
    [{ state: 'accepted', reason: '', missing: [] }, '资料审核：已通过'],
    [{ state: 'refused', reason: '证件照不清晰', missing: [] }, '资料审核：未通过：证件照不清晰'],
    [{ state: 'incomplete', reason: '', missing: ['identity', 'deposit'] }, '资料审核：待完成：实名认证、上岗押金'],
  ])('tells a technician %j in words beside the rows', async (state, line) => {
    const app = await startApp();
    // centre() has no parameter for this reply, and it must be scripted before the screen opens,
    // so the app is started by hand here.
    app.server.reply('Vetting/state', { code: 1, msg: state });
    app.server.reply('jk/personal', profileOf({ rank: 2, zaixian: 0 }));
    await app.open('/pages/mine/index');
    expect(vettingLine(app)).toBe(line);
    expect(menu(app)).toEqual(technicianRows);
  });

  it('asks nothing for a customer and shows no line', async () => {
    const app = await centre({ rank: 0 });
    expect(app.server.count('Vetting/state')).toBe(0);
    expect(vettingLine(app)).toBeUndefined();
  });

  it('says why order-taking stays off while the papers are reviewed, and keeps the row', async () => {
    const app = await centre({ rank: 2, zaixian: 0 });
    // Here `msg` is a sentence instead of 0 or 1, so it is shown as it stands and the row keeps
    // its label. The code can't tell the two cases apart, since a code 0 reply with msg 1 does
    // relabel the row.
    app.server.reply('jk/zaixian', { code: 0, msg: '资料审核中，审核通过后即可接单' });
    await app.tap('一键接单', '.menu');
    expect(app.toasts()).toEqual(['资料审核中，审核通过后即可接单']);
    expect(menu(app)[1]).toBe('一键接单');
  });
});

describe('the personal centre: the technician gates', () => {
  it.each([
    ['个人信息设置 with a bound profile', { bound: 77 }, '个人信息设置', '/pages/personnel/updata?id=77'],
    ['个人信息设置 with none bound', {}, '个人信息设置', '/pages/personnel/add'],
    ['发布按摩信息', {}, '发布按摩信息', '/pages/anmo/index'],
  ])('%s opens its screen at once when ready', async (_, more, label, address) => {
    const app = await centre({ rank: 2 }, more);
    // Code 1 lets the tap through at once and its message is not shown, which is why the list of
    // toasts must be empty.
    app.server.reply('jk/is_jiankang', { code: 1, msg: '可以设置' });
    await app.tap(label, '.menu');
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.address).toBe(address);
  });

  it('uses the bound profile known at the tap: before the check has answered, that is none', async () => {
    const app = await startApp();
    app.server.reply('jk/personal', profileOf({ rank: 2 }));
    app.server.reply('jk/check_bangding', { code: 1, msg: 77 });
    app.server.reply('jk/is_jiankang', { code: 1, msg: '' });
    // The bound profile 77 is held until after the tap, so the tap finds none and opens the add
    // screen. Releasing the reply later must not redirect a screen that is already open; without
    // the hold the address would be the update screen with id=77.
    app.server.hold('jk/check_bangding');
    await app.open('/pages/mine/index');
    await app.tap('个人信息设置', '.menu');
    app.server.releaseNext('jk/check_bangding');
    await app.settle();
    expect(app.top()?.address).toBe('/pages/personnel/add');
  });

  it.each([
    [2, '请先填写入职申请表', '/pages/mine/jiankang'],
    [3, '请先申请入职并缴纳押金', '/pages/set/shanggang'],
  ])('a readiness code %i shows the message and opens the missing step 1000 ms later', async (code, msg, address) => {
    const app = await centre({ rank: 2 });
    app.server.reply('jk/is_jiankang', { code, msg });
    await app.tap('发布按摩信息', '.menu');
    expect(app.toasts()).toEqual([msg]);
    // 999 ms must leave the screen in place and one more must move it, which fixes the delay at
    // exactly 1000 ms and leaves the message time to be read.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/mine/index');
    await app.tick(1);
    expect(app.top()?.address).toBe(address);
  });

  it('a readiness code 4 only shows the message', async () => {
    const app = await centre({ rank: 2 });
    app.server.reply('jk/is_jiankang', { code: 4, msg: '账号已冻结' });
    await app.tap('个人信息设置', '.menu');
    // Two seconds go past the 1000 ms after which codes 2 and 3 move on, so a late move would be
    // caught here.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['账号已冻结']);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  // Code 1 opens the form without a message; the refusal shows its message and stays. This row
  // asks `jk/check_jiankang`, not the readiness check used by the other two gates.
  it.each([
    [{ code: 1, msg: '可以填写' }, [], 'pages/mine/jiankang'],
    [{ code: 0, msg: '您的入职申请正在审核中' }, ['您的入职申请正在审核中'], 'pages/mine/index'],
  ])('the application form row follows its gate: %j', async (reply, toasts, path) => {
    const app = await centre({ rank: 2 });
    app.server.reply('jk/check_jiankang', reply);
    await app.tap('入职申请表', '.menu');
    expect(app.toasts()).toEqual(toasts);
    expect(app.top()?.route.path).toBe(path);
  });
});

describe('the personal centre: avatar and sign-out', () => {
  it('a cancelled pick sends nothing', async () => {
    const app = await centre();
    // A null pick is the user closing the picker without choosing.
    app.platform.answers.picks.push(null);
    await tapLabelled(app, '更换头像');
    expect(app.server.count('jk/head')).toBe(0);
  });

  it('uploads the picked picture under `head` alone, without the loading indicator, and reloads 1000 ms after success', async () => {
    const app = await centre();
    // The picture is stored under the same blob address that the pick returns, so the upload can
    // find its content by that address.
    app.platform.files.set('blob:avatar', new Blob(['png'], { type: 'image/png' }));
    app.platform.answers.picks.push(['blob:avatar']);
    app.server.reply('jk/head', { code: 1, msg: '头像修改成功' });
    // Opening the screen may have shown the indicator already, so the test compares with the count
    // taken just before the tap.
    const shows = app.platform.loading.shows;
    await tapLabelled(app, '更换头像');
    const upload = app.server.requests.find((r) => r.path === 'jk/head')!.body as FormData;
    expect([...upload.keys()]).toEqual(['head']);
    expect(app.platform.loading.shows).toBe(shows);
    expect(app.toasts()).toEqual(['头像修改成功']);
    await app.tick(999);
    expect(app.server.count('jk/personal')).toBe(1);
    await app.tick(1);
    // The reload asks for all three values again, as a new show does, and not just for the profile
    // that holds the avatar.
    expect(['jk/personal', 'jk/check_bangding', 'jk/memo_num'].map((p) => app.server.count(p))).toEqual([2, 2, 2]);
  });

  it('a refused or unreadable upload only shows its message', async () => {
    const app = await centre();
    app.platform.files.set('blob:a', new Blob(['x'], { type: 'image/png' }));
    app.platform.answers.picks.push(['blob:a'], ['blob:a']);
    // The two replies go to the two taps in order. The second is not readable as an answer, so
    // there is no message to show and the toast is empty; neither tap may lead to a reload.
    app.server.reply('jk/head', { code: 0, msg: '头像须为图片' }, { raw: '<html>' });
    await tapLabelled(app, '更换头像');
    await tapLabelled(app, '更换头像');
    await app.tick(2000);
    expect(app.toasts()).toEqual(['头像须为图片', '']);
    expect(app.server.count('jk/personal')).toBe(1);
  });

  it("signs out at once, shows the server's message, restarts at sign-in 1000 ms later with the sign-in filled", async () => {
    const app = await centre();
    // These are the credentials kept on the device, and the sign-in screen fills its two fields
    // from them after the restart.
    Object.assign(app.platform.credentials, { username: '13912345678', pwd: 'abc123' });
    app.server.reply('user/loginOut', { code: 1, msg: '已退出' });
    await app.tap('退出登录');
    await app.tick(500);
    // The second tap comes 500 ms after the first and still sends its request, as nothing blocks
    // the button meanwhile. Another 500 ms completes the first tap's 1000 ms, so the restart does
    // not wait for the second one.
    await app.tap('退出登录');
    expect(app.server.count('user/loginOut')).toBe(2);
    expect(app.toasts()).toEqual(['已退出', '已退出']);
    await app.tick(500);
    expect(app.stack()).toEqual(['pages/login/index']);
    expect(app.valueOf('请输入用户名')).toBe('13912345678');
    expect(app.valueOf('请输入密码')).toBe('abc123');
  });

  it.each([
    ['a subscribed device stops notifying first', true, ['Push/unsubscribe', 'user/loginOut']],
    ['a device never subscribed signs out alone', false, ['user/loginOut']],
  ])('signing out: %s', async (_, subscribed, sent) => {
    const app = await centre();
    if (subscribed) app.platform.push.subscribedWith = 'BServerKey';
    app.server.reply('Push/unsubscribe', { code: 1, msg: '已关闭通知' });
    app.server.reply('user/loginOut', { code: 1, msg: '已退出' });
    // Requests from opening the screen are cut off here, so the comparison covers the sign-out
    // alone. It also checks order: the unsubscribe must be sent before `user/loginOut`.
    const before = app.server.paths().length;
    await app.tap('退出登录');
    expect(app.server.paths().slice(before)).toEqual(sent);
    if (subscribed) expect(app.server.sent('Push/unsubscribe')).toEqual([{ endpoint: app.platform.device.endpoint }]);
    expect(app.platform.push.subscribedWith).toBeNull();
  });

  // The offer depends on the state after the tap: going from 0 to 1 opens the dialog, going from 1
  // to 0 opens none.
  it.each([
    ['switched on', 0, 1, [{ title: '消息通知', message: '开启通知，新订单第一时间告诉您' }]],
    ['switched off', 1, 0, []],
  ])('order-taking %s offers notifications or not', async (_, before, after, dialogs) => {
    const app = await centre({ rank: 2, zaixian: before });
    // With `default` the browser permission is neither granted nor denied, so there is still
    // something to ask. The queued false declines the offer, and after that no push key may be
    // requested.
    app.platform.answers.notify = 'default';
    app.platform.answers.confirm.push(false);
    app.server.reply('jk/zaixian', { code: 1, msg: after });
    await app.tap(before === 0 ? '一键接单' : '一键不接单', '.menu');
    expect(app.platform.dialogs).toEqual(dialogs);
    expect(app.server.count('Push/key')).toBe(0);
  });

  it('stays when the sign-out is refused', async () => {
    const app = await centre();
    app.server.reply('user/loginOut', { code: 0, msg: '操作失败' });
    await app.tap('退出登录');
    // Waiting beyond the 1000 ms of a successful sign-out shows that a refusal starts no restart.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['操作失败']);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });
});
