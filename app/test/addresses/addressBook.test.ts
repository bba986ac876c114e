/*
 * Covers the address list and the form that adds an address. List tests set the reply of
 * User/getAddressById, open the list and read its cards from the DOM; form tests open the add
 * screen through addScreen, fill the inputs and pick a city from a sheet. The screens meet through
 * navigation: the list loads again when it is returned to, and a successful add goes back by
 * itself after a second. Replies are set before the step that requests them.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/**
 * Builds one server record whose texts follow from the id. The fields in extra are spread last and
 * therefore override the defaults, as with the empty district below.
 */
const address = (id: number, fc: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  consignee: `收货人${id}`,
  phone: '13900001111',
  province: '上海市',
  area: '黄浦区',
  city: '上海市',
  detailed: `${id}号`,
  fc,
  ...extra,
});
/**
 * Queries the DOM anew on each call, so it shows the cards as they are after the latest render.
 */
const cards = (app: TestApp) => [...app.element().querySelectorAll('.address')];

describe('the address list', () => {
  // The third address carries the text '0', which is truthy in JavaScript. It must be treated like
  // the number 0, so a plain truth test on the field would wrongly take its default button away.
  it('offers "设为默认" only on the addresses that are not the default', async () => {
    const app = await startApp();
    app.server.reply('User/getAddressById', { code: 1, msg: [address(1, 1), address(2, 0), address(3, '0')] });
    await app.open('pages/address/index');
    expect(cards(app).map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent))).toEqual([
      ['删除'],
      ['设为默认', '删除'],
      ['设为默认', '删除'],
    ]);
  });

  // The order is province, area, city, detail, with no separator: 上海市 + 黄浦区 + 上海市 + 1号. With an
  // empty area the other parts simply close up.
  it('runs the parts of an address together in their order, with nothing for a missing district', async () => {
    const app = await startApp();
    app.server.reply('User/getAddressById', { code: 1, msg: [address(1, 1), address(2, 0, { area: '' })] });
    await app.open('pages/address/index');
    expect(cards(app).map((c) => c.querySelector('.where')!.textContent)).toEqual(['上海市黄浦区上海市1号', '上海市上海市2号']);
  });

  // One row succeeds and the other is refused, yet both must show the message and reload, so a
  // stale card disappears even when the server says the address no longer exists.
  it.each([
    ['设为默认', 'User/isFaultAddress', { code: 1, msg: '设置成功' }],
    ['删除', 'User/deleteAddress', { code: 0, msg: '地址不存在' }],
  ])('"%s" acts at once, shows the reply whatever its code and loads the list again a second later', async (label, path, reply) => {
    const app = await startApp();
    app.server.reply('User/getAddressById', { code: 1, msg: [address(2, 0)] });
    app.server.reply(path, reply);
    await app.open('pages/address/index');
    await app.tap(label, '.address');
    // No dialog means that neither action asks for confirmation, deleting included.
    expect(app.platform.dialogs).toEqual([]);
    // The record's id is the number 2, but it is sent as text.
    expect(app.server.sent(path)).toEqual([{ id: '2' }]);
    expect(app.toasts()).toEqual([reply.msg]);
    // 999 ms without a reload and one more with it fix the delay at 1000 ms.
    await app.tick(999);
    expect(app.server.count('User/getAddressById')).toBe(1);
    await app.tick(1);
    expect(app.server.count('User/getAddressById')).toBe(2);
  });

  it('keeps the cards when a reload is refused, and loads again on coming back', async () => {
    const app = await startApp();
    // The two replies answer successive requests: the first load gets the list, the reload after
    // coming back gets the refusal.
    app.server.reply('User/getAddressById', { code: 1, msg: [address(1, 1)] }, { code: 0, msg: '服务器繁忙' });
    await app.open('pages/address/index');
    await app.tap('添加地址');
    expect(app.stack().at(-1)).toBe('pages/address/add');
    goBack();
    // goBack is called without waiting, so the reload it triggers has to settle before requests
    // and cards are counted.
    await app.settle();
    expect(app.server.count('User/getAddressById')).toBe(2);
    expect(cards(app)).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });
});

describe('adding an address', () => {
  // The city reply is set before opening, because the screen asks for the cities as soon as it
  // opens.
  async function addScreen() {
    const app = await startApp();
    app.server.reply('User/getCity', {
      code: 1,
      msg: [
        { city: '北京市', cityid: '110100' },
        { city: '上海市', cityid: '310100' },
      ],
    });
    await app.open('pages/address/add');
    return app;
  }
  const fill = async (app: TestApp, values: Partial<Record<'name' | 'phone' | 'detailed', string>>) => {
    if (values.name) await app.type('请输入收货人姓名', values.name);
    if (values.phone) await app.type('请输入收货人手机号码', values.phone);
    if (values.detailed) await app.type('请输入收货人详细地址', values.detailed);
  };
  const pickCity = async (app: TestApp, name: string) => {
    await app.tap('选择城市');
    // The selector leaves out sheets hidden by an inline style, so the tap cannot land on the same
    // name elsewhere on the page or in a closed sheet.
    await app.tap(name, '.list-sheet:not([style*="display: none"])');
  };

  it('asks for the city list with no field', async () => {
    const app = await addScreen();
    expect(app.server.sent('User/getCity')).toEqual([{}]);
  });

  // Cities join a province by the start of their id: 330100 and 330200 fall under 330000, 浙江省. No
  // province is given for 310100, so its heading falls back to the short form 沪. The groups appear
  // in the order of the city list, not that of the province reply.
  it('groups the cities under their provinces, named once the sheet first opens, and finds one by a few characters', async () => {
    const app = await startApp();
    const cities = [
      ['北京市', '110100'],
      ['杭州市', '330100'],
      ['宁波市', '330200'],
      ['上海市', '310100'],
    ];
    app.server.reply('User/getCity', { code: 1, msg: cities.map(([city, cityid]) => ({ city, cityid })) });
    app.server.reply('User/getAllProvince', {
      code: 1,
      msg: [
        { province: '浙江省', provinceid: '330000' },
        { province: '北京市', provinceid: '110000' },
      ],
    });
    await app.open('pages/address/add');
    // Provinces are requested only when the sheet first opens, and the last line of this test
    // shows that opening it again does not repeat the request.
    expect(app.server.count('User/getAllProvince')).toBe(0);
    await app.tap('选择城市');
    const sheet = () => app.element().querySelector('.list-sheet:not([style*="display: none"])')!;
    const anchors = [...sheet().querySelectorAll('.van-index-anchor')].map((a) => a.textContent?.trim());
    expect(anchors).toEqual(['北京市', '浙江省', '沪']);
    expect([...sheet().querySelectorAll('.van-index-bar__index')].map((i) => i.textContent)).toEqual(['京', '浙', '沪']);
    const search = sheet().querySelector<HTMLInputElement>('input[type="search"]')!;
    // Assigning value from code fires no event, so the input event is dispatched by hand to make
    // the search run. '波' stands inside 宁波市, so matching is not limited to the start of a name.
    search.value = '波';
    search.dispatchEvent(new Event('input'));
    await app.settle();
    expect([...sheet().querySelectorAll('.van-cell__title')].map((t) => t.textContent)).toEqual(['宁波市']);
    await app.tap('宁波市', '.list-sheet:not([style*="display: none"])');
    expect(app.text()).toContain('宁波市');
    await app.tap('选择城市');
    expect(app.server.count('User/getAllProvince')).toBe(1);
  });

  // Each row adds one field to the one before and so meets the next check: name, phone, address,
  // city. The phone '1' passes, so only an empty one is stopped here.
  it.each([
    [{}, '请输入收货人'],
    [{ name: '王女士' }, '请输入手机号码'],
    [{ name: '王女士', phone: '1' }, '请输入收货地址'],
    [{ name: '王女士', phone: '1', detailed: '南京东路' }, '请选择城市'],
  ])('checks in order: with %j it shows only "%s"', async (values, message) => {
    const app = await addScreen();
    await fill(app, values);
    await app.tap('立即添加');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('User/addAddress')).toBe(0);
  });

  it('sends the fields as typed with the chosen city id, then goes back a second later', async () => {
    const app = await addScreen();
    app.server.reply('User/addAddress', { code: 1, msg: '添加成功' });
    // The list and a second add screen are opened on top of the first, so that going back has the
    // list to land on.
    await app.open('pages/address/index');
    await app.open('pages/address/add');
    await fill(app, { name: '王女士', phone: 'abc', detailed: '南京东路299号' });
    await pickCity(app, '上海市');
    await app.tap('立即添加');
    // The city is sent as its id, 310100, although it was picked by name, and the phone 'abc' is
    // left for the server to judge.
    expect(app.server.sent('User/addAddress')).toEqual([{ consignee: '王女士', phone: 'abc', detailed: '南京东路299号', city: '310100' }]);
    expect(app.toasts()).toEqual(['添加成功']);
    await app.tick(1000);
    expect(app.stack().at(-1)).toBe('pages/address/index');
  });

  it('keeps the form after a refusal', async () => {
    const app = await addScreen();
    app.server.reply('User/addAddress', { code: 0, msg: '请输入正确的手机号' });
    await fill(app, { name: '王女士', phone: '12', detailed: '南京东路299号' });
    await pickCity(app, '北京市');
    await app.tap('立即添加');
    // Twice the delay of a successful add, so a delayed return would have happened by now.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['请输入正确的手机号']);
    expect(app.stack().at(-1)).toBe('pages/address/add');
    expect(app.valueOf('请输入收货人姓名')).toBe('王女士');
  });
});
