/*
 * Walks the gift booking flow through the running app against scripted server replies: the gift
 * list, the technicians for a gift, the technician's gift page and the address form that places
 * the order. Replies to a screen's opening requests are queued or held before it opens, because
 * opening already sends them. Taps and typing follow, and the checks read the rendered text, the
 * recorded requests, the toasts and the top route. The gift's id travels as id to the technician
 * list and as zsid from there to the order. Each test starts its own app, so no replies or routes
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

const gift = (id: number, num: unknown) => ({ id, tid: { id: 40, name: '热石理疗' }, num });
/**
 * With onsale 0 the tile reads 不在线; the default 1 stands for a technician who is online.
 */
const tech = (id: number, onsale = 1) => ({ id, name: `技师${id}`, pic: [`/uploads/t${id}.jpg`], fuwu_name: '', danshu: 0, onsale });
const detail = {
  id: 7,
  name: '雅琪',
  pic: ['/uploads/a.jpg'],
  age: 24,
  height: 165,
  weight: 48,
  character: '温柔',
  praise: '98%',
  bi: '<p>简介</p>',
  begin_time: '10:00',
  end_time: '02:00',
  onsale: 1,
  collect: 0,
};

describe('the gift list', () => {
  it('shows nothing before the reply, then each gift with "X" and its count', async () => {
    const app = await startApp();
    // Holding the reply keeps the request open, so the next check sees the screen while it is
    // still waiting: an unanswered list must not be announced as empty.
    app.server.hold('jk/get_zs');
    await app.open('pages/mine/zs');
    expect(app.text()).not.toContain('暂无数据');
    app.server.releaseNext('jk/get_zs', { code: 1, msg: [gift(5, 3)] });
    await app.settle();
    expect(app.element().querySelector('.count')!.textContent).toBe('X3');
    expect(app.text()).toContain('热石理疗');
  });

  // An empty list and a refusal end in the same text. In the refusal msg is a string, so the
  // screen has to look at code before it treats msg as a list of gifts.
  it.each([[{ code: 1, msg: [] }], [{ code: 0, msg: '服务器繁忙' }]])('shows "暂无数据" for %j', async (reply) => {
    const app = await startApp();
    app.server.reply('jk/get_zs', reply);
    await app.open('pages/mine/zs');
    expect(app.text()).toContain('暂无数据');
  });

  it('keeps the count first shown when the user comes back after using a gift', async () => {
    const app = await startApp();
    // The second reply is the bait: a reload on coming back would turn X3 into X2. The request
    // count of 1 and the unchanged X3 below show that the list is kept as first loaded.
    app.server.reply('jk/get_zs', { code: 1, msg: [gift(5, 3)] }, { code: 1, msg: [gift(5, 2)] });
    app.server.reply('jk/get_zs_jishi', { code: 1, msg: { jiali: [tech(7)], total_page: 1 } });
    await app.open('pages/mine/zs');
    await app.tap('去使用');
    expect(app.stack().at(-1)).toBe('pages/anmo/zs_jishi');
    goBack();
    await app.settle();
    expect(app.server.count('jk/get_zs')).toBe(1);
    expect(app.element().querySelector('.count')!.textContent).toBe('X3');
  });
});

describe('the technicians of a gift', () => {
  it("asks every page with the gift's id, up to two past the announced count", async () => {
    const app = await startApp();
    app.server.reply(
      'jk/get_zs_jishi',
      { code: 1, msg: { jiali: [tech(1), tech(2, 0)], total_page: 1 } },
      { code: 1, msg: { jiali: [], total_page: 1 } },
    );
    await app.open('pages/anmo/zs_jishi?id=5');
    expect(app.text()).toContain('不在线');
    // With total_page 1 the limit is 1 + 2 = 3. Opening asks page 1, the first two reaches ask
    // pages 2 and 3, and the third reach sends nothing, which leaves exactly three requests.
    for (let i = 0; i < 3; i++) await app.reachBottom();
    expect(app.server.sent('jk/get_zs_jishi')).toEqual([
      { id: '5', page: '1' },
      { id: '5', page: '2' },
      { id: '5', page: '3' },
    ]);
    // The line still shows the loading text after the last permitted page, because somebody was on
    // page 1; the text for an empty list belongs to an empty first page.
    expect(app.element().querySelector('.loading-line')!.textContent).toBe('加载中...');
  });

  it('says so in its line once a first page came with nobody on it, and nothing before', async () => {
    const app = await startApp();
    app.server.hold('jk/get_zs_jishi');
    await app.open('pages/anmo/zs_jishi?id=5');
    // A function rather than a stored string, so that the line is read from the page again after
    // the held reply is released.
    const line = () => app.element().querySelector('.loading-line')!.textContent;
    expect(line()).toBe('');
    app.server.releaseNext('jk/get_zs_jishi', { code: 1, msg: { jiali: [], total_page: 1 } });
    await app.settle();
    expect(line()).toBe('暂无技师');
  });

  it("opens the technician's gift page with the gift", async () => {
    const app = await startApp();
    app.server.reply('jk/get_zs_jishi', { code: 1, msg: { jiali: [tech(7)], total_page: 1 } });
    await app.open('pages/anmo/zs_jishi?id=5');
    app.element().querySelector<HTMLElement>('.tile')!.click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/set/personDetail');
    // The parameter names change here: the technician's id 7 becomes productsid, and the id 5 from
    // the list's own address becomes zsid.
    expect(app.top()?.params).toEqual({ productsid: '7', zsid: '5' });
  });
});

describe("the technician's gift page", () => {
  // Opens the gift page for technician 7 and gift 5. The caller's check is the answer to
  // jk/check_xiadan, which matters once 选择技师 is tapped.
  async function page(check: { code: unknown; msg: unknown }) {
    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', { code: 1, msg: detail });
    app.server.reply('jk/check_xiadan', check);
    await app.open('pages/set/personDetail?productsid=7&zsid=5');
    return app;
  }

  it('shows its own facts and no items, with the one button "选择技师"', async () => {
    const app = await page({ code: 1, msg: '' });
    const facts = app.element().querySelector('.facts')!.textContent;
    expect(facts).toContain('性格:温柔');
    expect(facts).toContain('服务时间:10:00-02:00');
    // Neither count can be negative, so a sum of 0 proves that neither of the two item requests
    // was sent.
    expect(app.server.count('jk/get_anmo_fuwu') + app.server.count('jk/get_fuwu')).toBe(0);
    expect([...app.element().querySelectorAll('.bar-main, .bar-second')].map((b) => b.textContent)).toEqual(['选择技师']);
  });

  // Code 1 moves on at once and silently. Code 2 also lets the booking through, but shows its
  // message and leaves 3000 ms to read it.
  it.each([
    [{ code: 1, msg: '' }, 0, []],
    [{ code: 2, msg: '该技师正在服务中，下单后请耐心等待' }, 3000, ['该技师正在服务中，下单后请耐心等待']],
  ])('"选择技师" with %j opens the address form after %i ms', async (check, delay, toasts) => {
    const app = await page(check);
    await app.tap('选择技师');
    if (delay) {
      // Checks both sides of the boundary: still on the page at 2999 ms, on the address form at
      // 3000 ms.
      await app.tick(delay - 1);
      expect(app.top()?.route.path).toBe('pages/set/personDetail');
      await app.tick(1);
    }
    expect(app.top()?.route.path).toBe('pages/set/addr');
    expect(app.top()?.params).toEqual({ id: '7', zsid: '5' });
    expect(app.toasts()).toEqual(toasts);
  });

  it('stays with the message of a refused check', async () => {
    const app = await page({ code: 0, msg: '该技师暂不接单' });
    await app.tap('选择技师');
    // Waits as long as a code 2 answer would, so that a delayed move after the refusal would be
    // noticed.
    await app.tick(3000);
    expect(app.top()?.route.path).toBe('pages/set/personDetail');
    expect(app.toasts()).toEqual(['该技师暂不接单']);
  });
});

describe('placing the gifted order', () => {
  async function form() {
    const app = await startApp();
    app.server.reply('User/getAllProvince', { code: 1, msg: [{ province: '上海市', provinceid: '310000' }] });
    app.server.reply('User/getCity', { code: 1, msg: [{ city: '上海市', cityid: '310100' }] });
    app.server.reply('User/getArea', { code: 1, msg: [{ area: '黄浦区', areaid: '310101' }] });
    app.server.reply('jk/get_jsgg', { code: 1, msg: '严禁违规服务' });
    await app.open('pages/set/addr?id=7&zsid=5');
    return app;
  }
  // Matches a list sheet that is not hidden by its inline style. The province and the city are
  // both called 上海市, so a tap by text alone could land in the wrong sheet.
  const sheet = '.list-sheet:not([style*="display: none"])';
  // Fills the form without submitting it. The province is picked before the city, and city: false
  // stops after the province so that the missing city can be tested.
  async function fill(app: TestApp, { city = true } = {}) {
    await app.type('请输入服务人姓名', '张女士');
    await app.type('请输入服务人手机号码', '13900001111');
    await app.type('请输入验证码', '123456');
    await app.type('请输入服务人详细地址', '南京东路1号');
    await app.tap('选择省份');
    await app.tap('上海市', sheet);
    if (city) {
      await app.tap('选择城市');
      await app.tap('上海市', sheet);
    }
  }

  it('stops at "请选择城市" with a province but no city', async () => {
    const app = await form();
    await fill(app, { city: false });
    await app.tap('选择技师');
    expect(app.toasts()).toEqual(['请选择城市']);
    expect(app.server.count('jk/zs_xd')).toBe(0);
  });

  it('sends the area placeholder when no area is chosen, then the notice and the orders a second later', async () => {
    const app = await form();
    app.server.reply('jk/zs_xd', { code: 1, msg: '下单成功' });
    await fill(app);
    await app.tap('选择技师');
    // The three parts of the region are sent differently: the province by name, the city by its id
    // 310100, and the untouched area as the text its field displays.
    expect(app.server.sent('jk/zs_xd')).toEqual([
      {
        id: '7',
        zsid: '5',
        consignee: '张女士',
        phone: '13900001111',
        detailed: '南京东路1号',
        province: '上海市',
        city: '310100',
        area: '请选择区域',
        code: '123456',
      },
    ]);
    // The toast and the notice from jk/get_jsgg are there at once, while the move to the orders is
    // looked for after a further 1000 ms.
    expect(app.toasts()).toEqual(['下单成功']);
    expect(app.platform.dialogs).toEqual([{ title: '警示公告', message: '严禁违规服务' }]);
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/order');
    expect(app.top()?.params).toEqual({ state: '1' });
  });

  it('shows a refusal and no notice, and keeps the form', async () => {
    const app = await form();
    app.server.reply('jk/zs_xd', { code: 0, msg: '赠送次数已用完' });
    await fill(app);
    await app.tap('选择技师');
    // Twice the delay used after a successful order, so a late notice or a move away from the form
    // would show up in the checks below.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['赠送次数已用完']);
    expect(app.platform.dialogs).toEqual([]);
    expect(app.valueOf('请输入服务人详细地址')).toBe('南京东路1号');
  });
});

describe('the service time of a gifted booking', () => {
  it("asks the gift's free starts and sends the one chosen", async () => {
    const app = await startApp();
    app.server.reply('User/getAllProvince', { code: 1, msg: [{ province: '上海市', provinceid: '310000' }] });
    app.server.reply('User/getCity', { code: 1, msg: [{ city: '上海市', cityid: '310100' }] });
    app.server.reply('Schedule/slots', {
      code: 1,
      msg: { days: ['2026-12-24'], day: '2026-12-24', slots: ['15:00'], asap: { minutes: 30 } },
    });
    app.server.reply('jk/zs_xd', { code: 1, msg: '下单成功' });
    await app.open('pages/set/addr?id=7&zsid=5');
    // The free starts are asked for on opening, before any tap. jiazhong goes out as 0 although
    // the address does not carry it.
    expect(app.server.sent('Schedule/slots')).toEqual([{ id: '7', zsid: '5', jiazhong: '0' }]);
    await app.tap('服务时间');
    await app.tap('15:00');
    await app.type('请输入服务人姓名', '张女士');
    await app.type('请输入服务人手机号码', '13900001111');
    await app.type('请输入验证码', '123456');
    await app.type('请输入服务人详细地址', '南京东路1号');
    await app.tap('选择省份');
    await app.tap('上海市', '.list-sheet:not([style*="display: none"])');
    await app.tap('选择城市');
    await app.tap('上海市', '.list-sheet:not([style*="display: none"])');
    await app.tap('选择技师');
    // The day of the schedule and the tapped time are joined with a space. The other fields are
    // left unchecked here, since an earlier test compares the whole order.
    expect(app.server.sent('jk/zs_xd')[0]).toMatchObject({ appointment: '2026-12-24 15:00' });
  });
});
