/*
 * Tests the technician page in the modes its address selects: booking from a list or from the
 * favourites, extra time, changing the technician of an order, and booking again. On opening, the
 * page asks for the technician and the matching items, and draws both once the technician request
 * is answered. From there the ticked items lead through a booking check to the booking form, while
 * change mode sends the new technician for the order. The tests script the replies, act as the
 * user would, and compare requests, toasts, delays and the route on top.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/**
 * extra is spread last, so a test overrides just the fields it is about, such as onsale or
 * collect.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  name: '雅琪',
  pic: ['/uploads/a.jpg', '/uploads/b.jpg'],
  age: 24,
  sex: 1,
  sex_name: '女',
  height: 165,
  weight: 48,
  character: '温柔',
  praise: '98%',
  bi: '<p>从业<b>5</b>年</p>',
  onsale: 1,
  collect: 0,
  ...extra,
});
/**
 * An unticked 60 minute item unless extra says otherwise; check is the server's own mark that an
 * item starts ticked.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `项目${id}`,
  price: '198.00',
  time: 60,
  thisid: 1,
  check: 0,
  ...extra,
});
const items = [item(5), item(7), item(9)];

/**
 * Starts an app and opens the address with both item requests answered by the same list, so the
 * page's mode decides which one is used. Passing undefined as technician gives the default detail,
 * as for any default parameter.
 */
async function opened(address: string, technician: unknown = detail(), list: unknown[] = items) {
  const app = await startApp();
  app.server.reply('jk/get_jiali_detail', { code: 1, msg: technician });
  app.server.reply('jk/get_anmo_fuwu', { code: 1, msg: list });
  app.server.reply('jk/get_fuwu', { code: 1, msg: list });
  await app.open(address);
  return app;
}

const mainButtons = (app: TestApp) => [...app.element().querySelectorAll('.bar-main')].map((b) => b.textContent);
const boxes = (app: TestApp) => [...app.element().querySelectorAll('.van-checkbox')];
/**
 * Reads the tick from aria-checked and returns the labels in page order, not in the order of the
 * taps.
 */
const tickedTexts = (app: TestApp) =>
  boxes(app)
    .filter((b) => b.getAttribute('aria-checked') === 'true')
    .map((b) => b.textContent?.trim());

describe('technician page: loading and modes', () => {
  // anmo=1 loads the items of that technician and sends the id; without it the general list is
  // asked for with no fields at all.
  it.each([
    ['a technician list', 'pages/home/personDetail?anmo=1&productsid=3', 'jk/get_anmo_fuwu', { id: '3' }],
    ['a favourites list', 'pages/home/personDetail?productsid=3', 'jk/get_fuwu', {}],
    ['an order, for extra time', 'pages/home/personDetail?anmo=1&productsid=3&jiazhong=1', 'jk/get_anmo_fuwu', { id: '3' }],
    ['the change of technician', 'pages/home/personDetail?id=20&productsid=3&state=1', 'jk/get_fuwu', {}],
  ])('opened from %s loads the technician and the items of %s', async (_, address, itemsFrom, fields) => {
    const app = await opened(address);
    expect(app.server.sent('jk/get_jiali_detail')).toEqual([{ id: '3' }]);
    expect(app.server.sent(itemsFrom)).toEqual([fields]);
    // The other item request must stay unused, otherwise a page loading both lists would pass.
    expect(app.server.count(itemsFrom === 'jk/get_fuwu' ? 'jk/get_anmo_fuwu' : 'jk/get_fuwu')).toBe(0);
    expect(boxes(app)).toHaveLength(3);
  });

  // onsale picks the button: 1, also as text, gives the normal one, 0 gives 立即加钟 and null gives
  // none. 更换佳丽 needs a technician in the address as well as state=1, so without productsid the
  // page falls back to 立即下单.
  it.each([
    ['list', 'anmo=1&productsid=3', 1, ['立即下单']],
    ['list, offline', 'anmo=1&productsid=3', 0, ['立即加钟']],
    ['favourites, onsale as text', 'productsid=3', '1', ['立即下单']],
    ['extra time', 'anmo=1&productsid=3&jiazhong=1', 1, ['立即下单']],
    ['change', 'id=20&productsid=3&state=1', 1, ['更换佳丽']],
    ['change, offline', 'id=20&productsid=3&state=1', 0, ['立即加钟']],
    ['change without a technician', 'id=20&state=1', 1, ['立即下单']],
    ['any mode, onsale unknown', 'anmo=1&productsid=3', null, []],
  ])('main button in %s mode (%s, onsale %j) is %j', async (_, query, onsale, expected) => {
    const app = await opened(`pages/home/personDetail?${query}`, detail({ onsale }));
    expect(mainButtons(app)).toEqual(expected);
    // The bottom bar does not depend on onsale, so it is there even when no main button is.
    expect(app.text()).toContain('我的收藏');
  });

  it('before the detail arrives shows the labels empty, no photos and no main button', async () => {
    const app = await startApp();
    app.server.hold('jk/get_jiali_detail');
    await app.open('pages/home/personDetail?anmo=1&productsid=3');
    expect(app.text()).toContain('年龄:');
    expect(app.text()).toContain('好评率:');
    // The label is drawn without its value, and the unit must wait for the value too, or the page
    // would show a bare 岁.
    expect(app.text()).not.toContain('岁');
    expect(app.element().querySelectorAll('.photo')).toHaveLength(0);
    expect(mainButtons(app)).toEqual([]);

    app.server.releaseNext('jk/get_jiali_detail', { code: 1, msg: detail() });
    await app.settle();
    expect(app.element().querySelector('.facts')!.textContent).toContain('年龄:24岁');
    expect(app.element().querySelector('.facts')!.textContent).toContain('体重:48kg');
    expect(mainButtons(app)).toEqual(['立即下单']);
  });

  // The items are requested without waiting for the technician but drawn only after that request
  // is answered. A refusal releases them just as a proper answer does, so the page cannot stay
  // blank because of code 0.
  it.each([
    ['answers', { code: 1, msg: detail() }],
    ['refuses', { code: 0, msg: '技师不存在' }],
  ])('draws the introduction and the items, whatever came first, once the server %s the detail', async (_, reply) => {
    const app = await startApp();
    app.server.hold('jk/get_jiali_detail');
    app.server.reply('jk/get_anmo_fuwu', { code: 1, msg: items });
    await app.open('pages/home/personDetail?anmo=1&productsid=3');
    // The item request has already gone out while the detail is held, so the missing boxes below
    // are due to drawing, not to loading.
    expect(app.server.count('jk/get_anmo_fuwu')).toBe(1);
    expect(app.text()).not.toContain('简介');
    expect(boxes(app)).toHaveLength(0);

    app.server.releaseNext('jk/get_jiali_detail', reply);
    await app.settle();
    expect(app.text()).toContain('简介');
    expect(boxes(app)).toHaveLength(3);
  });

  it('a refused detail leaves the page empty, without a main button', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3', undefined);
    // Applies to the second screen, technician 4; the first one was opened with the default
    // detail. The refusal is silent, so the toast list stays empty.
    app.server.reply('jk/get_jiali_detail', { code: 0, msg: '技师不存在' });
    await app.open('pages/home/personDetail?anmo=1&productsid=4');
    expect(mainButtons(app)).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  // Every item here has time 60, so missing minutes come from thisid alone, which counts as a
  // number or as text ('13'). The tick is stricter: check '1' as text on 精油加购 leaves it unticked.
  it('shows each item with its price, minutes except for kinds 12 to 14, ticked where check is the number 1', async () => {
    const list = [
      item(1, { name: '中式推拿', price: '198.00', time: 60, check: 1 }),
      item(2, { name: '夜间出行', price: '50.00', thisid: 12 }),
      item(3, { name: '精油加购', price: '60.00', thisid: '13', check: '1' }),
      item(4, { name: '热敷包', price: '30.00', thisid: 14 }),
    ];
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3', detail(), list);
    expect(boxes(app).map((b) => b.textContent?.trim())).toEqual([
      '中式推拿 198.00元 60分钟',
      '夜间出行 50.00元',
      '精油加购 60.00元',
      '热敷包 30.00元',
    ]);
    expect(tickedTexts(app)).toEqual(['中式推拿 198.00元 60分钟']);
  });

  it('offers no items without a technician', async () => {
    const app = await opened('pages/home/personDetail?anmo=1');
    expect(app.text()).not.toContain('服务项目:');
    expect(boxes(app)).toHaveLength(0);
  });

  it('opens the picture viewer with the tapped photo, whatever its address holds', async () => {
    // The address holds ?, & and =, which would break up the viewer's own query if passed on raw.
    // The whole text has to come back as the single parameter img.
    const photo = '/uploads/p.jpg?size=big&v=2';
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3', detail({ pic: [photo] }));
    app.element().querySelector<HTMLButtonElement>('.photo-button')!.click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/personnel/img');
    expect(app.top()?.params).toEqual({ img: photo });
  });
});

describe('technician page: booking', () => {
  // A tick set by the server is not a choice by the user. Until a box is tapped, the button
  // answers with 请选择项目 and not even the booking check is sent.
  it('with nothing changed books nothing, even when an item came ticked', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3', detail(), [item(5, { check: 1 }), item(7)]);
    await app.tap('立即下单');
    expect(app.toasts()).toEqual(['请选择项目']);
    expect(app.server.count('jk/check_xiadan')).toBe(0);
    expect(app.top()?.route.path).toBe('pages/home/personDetail');
  });

  // Item 5 starts ticked, then 9 and 7 are tapped in that order. The result is 5,7,9: the first
  // change makes the server's tick count too, and the ids follow the list rather than the taps.
  it('sends the ids of every ticked item in list order once a tick changes, the first-ticked included', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3', detail(), [item(5, { check: 1 }), item(7), item(9)]);
    app.server.reply('jk/check_xiadan', { code: 1, msg: '' });
    await app.tap('项目9 198.00元 60分钟');
    await app.tap('项目7 198.00元 60分钟');
    await app.tap('立即下单');
    expect(app.top()?.route.path).toBe('pages/home/addr');
    expect(app.top()?.params).toEqual({ id: '3', type: '5,7,9', jiazhong: '0' });
  });

  // Two taps on the same item leave an empty selection, which is treated like an untouched page
  // although the ticks did change.
  it('unticking every item counts as nothing chosen', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3');
    await app.tap('项目7 198.00元 60分钟');
    await app.tap('项目7 198.00元 60分钟');
    await app.tap('立即下单');
    expect(app.toasts()).toEqual(['请选择项目']);
  });

  // Codes 1 and 2 let the booking through, 1 also as text; any other code tested stays on the page
  // with its message. In the last column 0 means no wait, while null means the booking screen must
  // not open.
  it.each([
    ['1', { code: 1, msg: '' }, [], 0],
    ['"1" as text', { code: '1', msg: '' }, [], 0],
    ['2', { code: 2, msg: '该技师正在服务中，请耐心等待' }, ['该技师正在服务中，请耐心等待'], 3000],
    ['0', { code: 0, msg: '该技师暂不接单' }, ['该技师暂不接单'], null],
    ['5', { code: 5, msg: '请稍后再试' }, ['请稍后再试'], null],
  ])('a booking check answered %s (%j) shows %j and opens the booking screen after %s ms', async (_, reply, shown, delay) => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3');
    app.server.reply('jk/check_xiadan', reply);
    await app.tap('项目7 198.00元 60分钟');
    await app.tap('立即下单');
    expect(app.server.sent('jk/check_xiadan')).toEqual([{ id: '3' }]);
    expect(app.toasts()).toEqual(shown);
    // 0 and null are both falsy and share the else branch; the last check tells them apart by
    // comparing with null.
    if (delay) {
      await app.tick(delay - 1);
      expect(app.top()?.route.path).toBe('pages/home/personDetail');
      await app.tick(1);
    } else {
      // Longer than the 3000 ms of code 2, so a refused check that still opened the booking screen
      // late would be caught.
      await app.tick(5000);
    }
    expect(app.top()?.route.path).toBe(delay === null ? 'pages/home/personDetail' : 'pages/home/addr');
  });

  // Extra time skips jk/check_xiadan altogether, and the address's jiazhong=1 is handed on to the
  // booking screen.
  it('extra time opens the booking screen at once, with jiazhong 1 and no booking check', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3&jiazhong=1');
    await app.tap('项目9 198.00元 60分钟');
    await app.tap('立即下单');
    expect(app.server.count('jk/check_xiadan')).toBe(0);
    expect(app.top()?.params).toEqual({ id: '3', type: '9', jiazhong: '1' });
  });

  // An offline technician turns the change button into 立即加钟, and that button starts a new booking:
  // the id passed on is technician 3, not order 20, and jk/genghuan is not called.
  it('"立即加钟" in change mode books like any booking', async () => {
    const app = await opened('pages/home/personDetail?id=20&productsid=3&state=1', detail({ onsale: 0 }));
    app.server.reply('jk/check_xiadan', { code: 1, msg: '' });
    await app.tap('项目5 198.00元 60分钟');
    await app.tap('立即加钟');
    expect(app.server.count('jk/genghuan')).toBe(0);
    expect(app.top()?.params).toEqual({ id: '3', type: '5', jiazhong: '0' });
  });

  it('a screen left during the 3000 ms wait opens nothing afterwards', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3');
    app.server.reply('jk/check_xiadan', { code: 2, msg: '请稍候' });
    await app.tap('项目7 198.00元 60分钟');
    await app.tap('立即下单');
    // Leaves while the move is still pending. The wait must be dropped with the screen, or the
    // booking form would open over the home page 3000 ms later.
    goBack();
    await app.tick(3000);
    expect(app.stack()).toEqual([]);
  });

  it('coming back from the booking screen keeps the ticks and loads nothing again', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3');
    app.server.reply('jk/check_xiadan', { code: 1, msg: '' });
    await app.tap('项目7 198.00元 60分钟');
    await app.tap('立即下单');
    goBack();
    await app.settle();
    // The screen below stays alive while the booking form is on top; a reload would have lost the
    // tick, which exists only on the page.
    expect(tickedTexts(app)).toEqual(['项目7 198.00元 60分钟']);
    expect(app.server.count('jk/get_jiali_detail')).toBe(1);
  });
});

describe('technician page: favourite and change of technician', () => {
  // The star changes before any answer and stays that way whether the server refuses (code 0) or
  // the request fails. A refusal shows its message, but a failed request adds no toast, which is
  // why the list is still the single 操作失败 at the end.
  it('flips the favourite at once, shows the reply and never corrects it from the reply', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3', detail({ collect: 1 }));
    const star = () => app.element().querySelector('[aria-pressed]')!.getAttribute('aria-pressed');
    expect(star()).toBe('true');
    // The held reply proves that the star flips on the tap itself and not on the answer.
    app.server.hold('jk/collect');
    await app.tap('收藏');
    expect(star()).toBe('false');
    app.server.releaseNext('jk/collect', { code: 0, msg: '操作失败' });
    await app.settle();
    expect(star()).toBe('false');
    expect(app.toasts()).toEqual(['操作失败']);
    expect(app.server.sent('jk/collect')).toEqual([{ id: '3' }]);

    app.server.reply('jk/collect', { fail: true });
    await app.tap('收藏');
    expect(star()).toBe('true');
    expect(app.toasts()).toEqual(['操作失败']);
  });

  // The move to the orders does not depend on code: a refused change also leaves the page after
  // 1000 ms, with just the message telling the two apart.
  it.each([
    ['accepted', { code: 1, msg: '更换成功' }],
    ['refused', { code: 0, msg: '订单不存在' }],
  ])('a change of technician %s shows the reply and moves to the orders 1000 ms later', async (_, reply) => {
    const app = await opened('pages/home/personDetail?id=20&productsid=3&state=1');
    app.server.reply('jk/genghuan', reply);
    await app.tap('更换佳丽');
    // productsid names the new technician and id the order, the same names the page's own address
    // uses.
    expect(app.server.sent('jk/genghuan')).toEqual([{ productsid: '3', id: '20' }]);
    expect(app.toasts()).toEqual([reply.msg]);
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/home/personDetail');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/mine/order');
    expect(app.top()?.params).toEqual({ state: '1' });
  });

  it('the bottom bar leads home and to the favourites', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3');
    await app.tap('我的收藏');
    expect(app.top()?.route.path).toBe('pages/home/collet');
    goBack();
    await app.settle();
    await app.tap('首页');
    // An empty stack means that no screen lies above the tabs, so the home page itself is on top.
    expect(app.stack()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/home/index');
  });
});

describe("technician page: other customers' reviews", () => {
  const review = (id: number, memo: string) => ({
    id,
    nickname: '王**',
    praise: 4,
    appearance: 5,
    skill: 4,
    pressure: 3,
    memo,
    date: '2026-12-30',
  });
  // count covers all the reviews, not those on this page: with the defaults, 3 reviews are spread
  // over 2 pages.
  const page = (reviews: unknown[], count = 3, total_page = 2) => ({
    code: 1,
    msg: { count, average: { appearance: '4.7', skill: '4.0', pressure: '3.3' }, reviews, total_page },
  });

  it('shows the averages and count under the items, the newest reviews, and more at each tap', async () => {
    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', { code: 1, msg: detail() });
    app.server.reply('jk/get_anmo_fuwu', { code: 1, msg: items });
    // One reply per page: two reviews first, then the third, which matches the count of 3 in the
    // heading.
    app.server.reply('Reviews/list', page([review(9, '很专业'), review(8, '准时')]), page([review(7, '还会再来')]));
    await app.open('pages/home/personDetail?anmo=1&productsid=3');
    expect(app.server.sent('Reviews/list')).toEqual([{ id: '3', page: '1' }]);
    // Looked up anew at each call, so the checks after the tap read the section as it is then.
    const section = () => app.element().querySelector('.reviews')!;
    expect(section().querySelector('h2')!.textContent).toBe('用户评价（3）');
    expect([...section().querySelectorAll('.averages div')].map((d) => d.textContent)).toEqual(['形象4.7', '技术4.0', '力度3.3']);
    expect([...section().querySelectorAll('.memo')].map((m) => m.textContent)).toEqual(['很专业', '准时']);
    expect(section().querySelector('.stars')!.getAttribute('aria-label')).toBe('满意度4星');
    await app.tap('查看更多评价');
    expect(app.server.sent('Reviews/list').at(-1)).toEqual({ id: '3', page: '2' });
    // Page 2 is added below page 1 instead of replacing it. As it is the last of total_page 2, the
    // button for more disappears.
    expect([...section().querySelectorAll('.memo')].map((m) => m.textContent)).toEqual(['很专业', '准时', '还会再来']);
    expect(app.text()).not.toContain('查看更多评价');
  });

  // The two cases look alike but differ: a known technician with count 0 keeps the section and
  // says 暂无评价, while a refused detail leaves out the section and sends no review request.
  it('says there are none yet, and shows no section for a technician the server does not know', async () => {
    const none = await opened('pages/home/personDetail?anmo=1&productsid=3');
    none.server.reply('Reviews/list', page([], 0, 0));
    await none.open('pages/home/personDetail?anmo=1&productsid=4');
    expect(none.element().querySelector('.reviews')!.textContent).toContain('暂无评价');

    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', { code: 0, msg: '技师不存在' });
    await app.open('pages/home/personDetail?anmo=1&productsid=3');
    expect(app.server.count('Reviews/list')).toBe(0);
    expect(app.element().querySelector('.reviews')).toBeNull();
  });
});

describe('technician page: booked again', () => {
  // The items in the address take the place of the server's marks. Item 5 arrives with check 1 yet
  // stays unticked, while 7 and 9 are ticked although the server left them at 0.
  it('ticks the items the order named, whatever the server marks', async () => {
    const app = await opened('pages/home/personDetail?anmo=1&productsid=3&items=7,9', detail(), [item(5, { check: 1 }), item(7), item(9)]);
    expect(tickedTexts(app)).toEqual(['项目7 198.00元 60分钟', '项目9 198.00元 60分钟']);
  });
});
