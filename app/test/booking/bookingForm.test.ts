/*
 * Tests the booking screen from its first requests to the order list. quote builds the server's
 * price reply, booking opens the screen with it, and fillIn, useVip and the region pickers change
 * the form before the order is sent to jk/choose_zf. That reply decides what follows: code 1
 * starts a payment, code 3 skips it, and a refusal keeps the form. After a placed order the
 * warning notice is shown, and the orders open 1000 ms after it closes.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

/**
 * Three kinds of user matter: the default gives a full customer, an object overrides single fields
 * of it, and null leaves the record out entirely, since spreading null adds nothing. The fields in
 * extra replace amounts at the top level of msg.
 */
const quote = (extra: Record<string, unknown> = {}, user: Record<string, unknown> | null = {}) => ({
  code: 1,
  msg: {
    zprice: '120.00',
    m_price: '10.50',
    m: 3500,
    ...(user && {
      user: {
        vip_balance: '0.00',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        town: '粤海街道',
        locat_addr: '科技园南区1栋',
        ...user,
      },
    }),
    ...extra,
  },
});

/**
 * The replies are set before the screen opens because it requests them while loading. The reply
 * parameter is loosely typed so that tests can pass any shape.
 */
async function booking(query = 'id=3&type=5,7&jiazhong=0', reply: unknown = quote()) {
  const app = await startApp();
  app.server.reply('User/getAllProvince', { code: 1, msg: [{ province: '广东省', provinceid: '440000' }] });
  app.server.reply('jk/xiadan_xinxi', reply as never);
  app.server.reply('jk/get_jsgg', { code: 1, msg: '严禁任何违法违规行为' });
  await app.open(`pages/home/addr?${query}`);
  return app;
}

const price = (app: TestApp) => app.element().querySelector('.price')!.textContent;
/**
 * The non-null assertion is for the compiler only. At run time the result may be null, which one
 * test below checks for directly.
 */
const input = (app: TestApp, placeholder: string) => app.element().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
/**
 * The event is dispatched by hand because setting value from code does not fire one, and the form
 * would not notice the change.
 */
async function type(app: TestApp, placeholder: string, value: string) {
  const field = input(app, placeholder);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await app.settle();
}
/**
 * Defaults apply only to undefined, so an empty string really leaves that input empty. Without an
 * address the one filled in from the quote stays; an empty address clears it.
 */
async function fillIn(app: TestApp, values: { name?: string; mobile?: string; code?: string; address?: string } = {}) {
  const { name = '张三', mobile = '13800000001', code = '123456', address } = values;
  await type(app, '请输入服务人姓名', name);
  await type(app, '请输入服务人手机号码', mobile);
  await type(app, '请输入验证码', code);
  if (address !== undefined) await type(app, '请输入服务人详细地址', address);
}
/**
 * Picking 是 or 否 has no effect until 确认 is tapped, so each use opens the picker, chooses and
 * confirms.
 */
async function useVip(app: TestApp, choice: '是' | '否') {
  app.element().querySelector<HTMLElement>('.vip')!.click();
  await app.settle();
  await app.tap(choice);
  await app.tap('确认');
}

describe('booking screen: what it loads and shows', () => {
  it('asks for the provinces, the quote of the chosen items and the warning notice', async () => {
    const app = await booking('id=3&type=5,7&jiazhong=0');
    expect(app.server.count('User/getAllProvince')).toBe(1);
    // The names swap on the way: the type of the page address is sent as id, and its id as pid.
    expect(app.server.sent('jk/xiadan_xinxi')).toEqual([{ id: '5,7', pid: '3' }]);
    expect(app.server.count('jk/get_jsgg')).toBe(1);
    expect(input(app, '请输入服务人详细地址').value).toBe('科技园南区1栋');
    for (const shown of ['当前省份广东省', '当前城市深圳市', '当前区域南山区', '当前乡镇粤海街道']) expect(app.text()).toContain(shown);
    // With a known city the current region is displayed and the pickers stay hidden.
    expect(app.text()).not.toContain('选择省份');
  });

  // The travel fee is added unless jiazhong is 1: 120.00 + 10.50 gives 130.5, while extra time
  // stays at 120 and has no fee line. In floating point 0.10 + 0.20 is 0.30000000000000004, so the
  // sum must be rounded to show 0.3. The fee line keeps the server's text, 10.50, but the amount
  // drops trailing zeros.
  it.each([
    ['a booking', 'jiazhong=0', '120.00', '10.50', '130.5', '路费(3500米)10.50'],
    ['a booking without jiazhong', '', '120.00', '10.50', '130.5', '路费(3500米)10.50'],
    ['a booking in tenths', 'jiazhong=0', '0.10', '0.20', '0.3', '路费(3500米)0.20'],
    ['extra time', 'jiazhong=1', '120.00', '10.50', '120', null],
  ])('%s (%s) of %s plus %s travel fee shows %s', async (_, query, zprice, m_price, shown, travel) => {
    const app = await booking(`id=3&type=5&${query}`, quote({ zprice, m_price }));
    expect(price(app)).toBe(shown);
    if (travel) expect(app.text()).toContain(travel);
    else expect(app.text()).not.toContain('路费');
  });

  // The quote still carries a price of 120.00, yet without the customer record the amount stays 0
  // and the missing city blocks the order, so nothing can be booked at that amount.
  it('a quote without the customer record leaves the amounts at 0 and stops the order at the city', async () => {
    const app = await booking('id=3&type=5&jiazhong=0', quote({}, null));
    expect(price(app)).toBe('0');
    await fillIn(app, { address: '某路1号' });
    await app.tap('立即下单');
    expect(app.toasts()).toEqual(['请选择城市']);
    expect(app.server.count('jk/choose_zf')).toBe(0);
  });

  it.each([
    ['a customer with a region and VIP balance', quote({}, { vip_balance: '30.00' }), '当前省份'],
    ['a customer the server knows no city for', quote({}, { city: '' }), '选择省份'],
  ])('draws the rows that follow the quote only once it is answered, all at once (%s)', async (_, reply, regionText) => {
    const app = await startApp();
    // Holding the reply freezes the screen between opening and quote. The contact inputs must
    // already be there, while the region, amount and order button wait, so they do not appear one
    // by one or with provisional values.
    app.server.hold('jk/xiadan_xinxi');
    await app.open('pages/home/addr?id=3&type=5,7&jiazhong=0');
    expect(input(app, '请输入服务人姓名')).not.toBeNull();
    for (const later of [regionText, '应付金额(元)', '立即下单']) expect(app.text()).not.toContain(later);

    app.server.releaseNext('jk/xiadan_xinxi', reply);
    await app.settle();
    for (const later of [regionText, '应付金额(元)', '立即下单']) expect(app.text()).toContain(later);
  });

  // A balance of '0.00' is a non-empty text and hence truthy, so the line has to depend on its
  // numeric value.
  it('hides the VIP line without VIP balance and sends dikou 0', async () => {
    const app = await booking();
    expect(app.text()).not.toContain('vip余额');
    await fillIn(app);
    await app.tap('立即下单');
    expect(app.server.sent('jk/choose_zf')[0]).toMatchObject({ dikou: '0', price: '130.5' });
  });

  // The code goes to the phone typed for this booking. An empty one is caught before any request,
  // and the countdown works as on the account screens.
  it('the code button texts a code to the contact phone', async () => {
    const app = await booking();
    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['请输入手机号']);
    await type(app, '请输入服务人手机号码', '13900000009');
    await app.tap('获取验证码');
    expect(app.server.sent('login/getPhoneNum')).toEqual([{ num: '13900000009' }]);
    await app.tick(1000);
    expect(app.text()).toContain('59S后重新发送');
  });
});

describe('booking screen: a customer the server knows no city for', () => {
  async function noCity() {
    const app = await booking('id=3&type=5&jiazhong=0', quote({}, { province: '', city: '', area: '', town: '', locat_addr: '' }));
    app.server.reply('User/getCity', {
      code: 1,
      msg: [
        { city: '广州市', cityid: '440100' },
        { city: '深圳市', cityid: '440300' },
      ],
    });
    app.server.reply('User/getArea', { code: 1, msg: [{ area: '南山区', areaid: '440305' }] });
    // The order is refused on purpose: these tests look only at the request, and a refusal ends
    // the flow before any payment or navigation.
    app.server.reply('jk/choose_zf', { code: 0, msg: '验证码错误' });
    await fillIn(app, { address: '科技园南区1栋' });
    return app;
  }
  // Limits the tap to the sheet that is showing, since several region sheets can hold names that
  // also appear in the form.
  async function choose(app: TestApp, picker: string, name: string) {
    await app.tap(picker);
    await app.tap(name, '.list-sheet:not([style*="display: none"])');
  }

  // A missing record and a record with an empty city are treated alike, although the second still
  // names a province and a district.
  it.each([
    ['no customer record at all', quote({}, null)],
    ['an empty city', quote({}, { city: '' })],
  ])('offers the region pickers in place of the current region for %s', async (_, reply) => {
    const app = await booking('id=3&type=5&jiazhong=0', reply);
    for (const shown of ['选择省份请选择省份', '选择城市请选择城市', '选择区域请选择区域']) expect(app.text()).toContain(shown);
    expect(app.text()).not.toContain('当前城市');
  });

  // Each pick supplies the id for the next list: 440000 loads the cities and 440300 the areas. The
  // order then mixes the two forms, with names for province and area but the id for the city.
  it("books in the region picked: the province's name, the city's id and the area's name", async () => {
    const app = await noCity();
    await choose(app, '选择省份', '广东省');
    expect(app.server.sent('User/getCity')).toEqual([{ provinceID: '440000' }]);
    await choose(app, '选择城市', '深圳市');
    expect(app.server.sent('User/getArea')).toEqual([{ cityId: '440300' }]);
    await choose(app, '选择区域', '南山区');
    expect(app.text()).toContain('选择区域南山区');
    await app.tap('立即下单');
    expect(app.server.sent('jk/choose_zf')[0]).toMatchObject({ province: '广东省', city: '440300', area: '南山区' });
  });

  it('books for another district than the current one: the pickers start at the current region', async () => {
    const app = await booking();
    app.server.reply('User/getCity', {
      code: 1,
      msg: [
        { city: '广州市', cityid: '440100' },
        { city: '深圳市', cityid: '440300' },
      ],
    });
    app.server.reply('User/getArea', {
      code: 1,
      msg: [
        { area: '南山区', areaid: '440305' },
        { area: '福田区', areaid: '440304' },
      ],
    });
    await app.tap('更换服务地区');
    // Both lists are requested before any picker is touched: the current names are resolved to
    // ids, 广东省 to 440000 and then 深圳市 to 440300, so that a district can be changed without
    // choosing province and city again.
    expect(app.server.sent('User/getCity')).toEqual([{ provinceID: '440000' }]);
    expect(app.server.sent('User/getArea')).toEqual([{ cityId: '440300' }]);
    for (const shown of ['选择省份广东省', '选择城市深圳市', '选择区域南山区']) expect(app.text()).toContain(shown);
    await choose(app, '选择区域', '福田区');
    await fillIn(app, { address: '福华路88号' });
    await app.tap('立即下单');
    // Once the pickers are in use the city goes out as the id 440300, whereas an unchanged region
    // is sent with the city name as the server reported it.
    expect(app.server.sent('jk/choose_zf')[0]).toMatchObject({
      province: '广东省',
      city: '440300',
      area: '福田区',
      detailed: '福华路88号',
    });
  });

  // The city is required and the area is not: an unpicked area is sent as an empty string.
  it('stops the order until a city is picked; the area may stay unpicked', async () => {
    const app = await noCity();
    await choose(app, '选择省份', '广东省');
    await app.tap('立即下单');
    expect(app.toasts()).toEqual(['请选择城市']);
    expect(app.server.count('jk/choose_zf')).toBe(0);
    await choose(app, '选择城市', '广州市');
    await app.tap('立即下单');
    expect(app.server.sent('jk/choose_zf')[0]).toMatchObject({ province: '广东省', city: '440100', area: '' });
  });
});

describe('booking screen: VIP deduction', () => {
  // Each pick is worked out from the full amount, not from the one on display: choosing 是 twice at
  // 50.00 on 120.00 shows 70 both times, not 20. A balance of 200.00 covers 120.00 and stops at 0
  // instead of going negative. The cent cases guard against floating-point remainders in the
  // displayed amount. Extra time is used so that no travel fee enters the sums.
  it.each([
    [
      '50.00',
      '120.00',
      [
        ['是', '70'],
        ['否', '120'],
        ['是', '70'],
        ['是', '70'],
      ],
    ],
    [
      '200.00',
      '120.00',
      [
        ['是', '0'],
        ['否', '120'],
        ['是', '0'],
      ],
    ],
    [
      '50.2',
      '120.5',
      [
        ['是', '70.3'],
        ['否', '120.5'],
      ],
    ],
    ['0.01', '0.30', [['是', '0.29']]],
  ] as const)('balance %s on %s: each pick shows the amount', async (vip_balance, zprice, picks) => {
    const app = await booking('id=3&type=5&jiazhong=1', quote({ zprice }, { vip_balance }));
    expect(app.text()).toContain(`是否使用vip余额抵扣(当前余额 : ${vip_balance})`);
    for (const [choice, shown] of picks) {
      await useVip(app, choice);
      // The second argument of expect labels a failure with the choice that led to it, as one row
      // makes several picks.
      expect(price(app), `after ${choice}`).toBe(shown);
    }
  });

  // An amount of 0 does not block the order: it is sent with price '0' and the deduction marked.
  it('a balance above the amount books with price 0 and dikou 1', async () => {
    const app = await booking('id=3&type=5&jiazhong=1', quote({ zprice: '120.00' }, { vip_balance: '200.00' }));
    await useVip(app, '是');
    await fillIn(app);
    await app.tap('立即下单');
    expect(app.server.sent('jk/choose_zf')[0]).toMatchObject({ price: '0', dikou: '1' });
  });

  // 是 is selected in the picker but then cancelled, so both the amount and the value shown in the
  // row must remain those of 否.
  it('a picker closed without confirming changes nothing', async () => {
    const app = await booking('id=3&type=5&jiazhong=1', quote({ zprice: '120.00' }, { vip_balance: '50.00' }));
    app.element().querySelector<HTMLElement>('.vip')!.click();
    await app.settle();
    await app.tap('是');
    await app.tap('取消');
    expect(price(app)).toBe('120');
    expect(app.element().querySelector('.vip .van-cell__value')!.textContent).toBe('否');
  });
});

describe('booking screen: placing the order', () => {
  // The order is name, phone, address. An empty address has to be typed explicitly, because the
  // quote fills that input in. A missing code is not checked on the screen, hence the null: the
  // request goes out and the server's refusal is what the customer sees.
  it.each([
    ['everything empty', { name: '', mobile: '', code: '' }, '', '请输入服务人'],
    ['no phone', { mobile: '' }, '', '请输入手机号码'],
    ['no address', {}, '', '请输入服务地址'],
    ['no code', { code: '' }, '某路1号', null],
  ])('stops at the first check that fails: %s', async (_, values, address, message) => {
    const app = await booking();
    app.server.reply('jk/choose_zf', { code: 0, msg: '验证码错误' });
    await fillIn(app, { ...values, address });
    await app.tap('立即下单');
    if (message) {
      expect(app.toasts()).toEqual([message]);
      expect(app.server.count('jk/choose_zf')).toBe(0);
    } else {
      expect(app.toasts()).toEqual(['验证码错误']);
    }
  });

  // '0' is a non-empty, truthy text, so it has to be recognised as no city separately from '' and
  // the number 0.
  it.each([
    ['', '请选择城市'],
    ['0', '请选择城市'],
    [0, '请选择城市'],
  ])('a current city of %j stops the order with %s', async (city, message) => {
    const app = await booking('id=3&type=5&jiazhong=0', quote({}, { city }));
    await fillIn(app);
    await app.tap('立即下单');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('jk/choose_zf')).toBe(0);
  });

  // The region was not changed, so the city is sent by name. Price is 120.00 less the 50.00
  // balance. For extra time the travel fee is not part of the price, yet m_price is still sent,
  // with its text 10.50 unchanged, while the number 3500 becomes text.
  it('sends the form, the region as reported, the amounts and the mode', async () => {
    const app = await booking('id=3&type=5,7&jiazhong=1', quote({ zprice: '120.00', m_price: '10.50', m: 3500 }, { vip_balance: '50.00' }));
    await useVip(app, '是');
    await fillIn(app, { address: '科技园南区1栋501' });
    await app.tap('立即下单');
    expect(app.server.sent('jk/choose_zf')).toEqual([
      {
        pay_type: '0',
        id: '3',
        type: '5,7',
        consignee: '张三',
        phone: '13800000001',
        detailed: '科技园南区1栋501',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        code: '123456',
        dikou: '1',
        price: '70',
        m_price: '10.50',
        m: '3500',
        jiazhong: '1',
      },
    ]);
  });

  it('pays with alipay, then shows the success, the warning notice, and the orders 1000 ms after it closes', async () => {
    const app = await booking();
    app.server.reply('jk/choose_zf', { code: 1, msg: 'app_id=2021&biz_content=%7B%7D&sign=abc+/=' });
    await fillIn(app);
    await app.tap('立即下单');
    // The order string must reach alipay character for character. It holds percent escapes and the
    // characters + / =, and decoding or encoding it again would change the text that was signed.
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderString: 'app_id=2021&biz_content=%7B%7D&sign=abc+/=' }]);
    expect(app.toasts()).toEqual(['支付成功']);
    expect(app.platform.dialogs).toEqual([{ title: '警示公告', message: '严禁任何违法违规行为' }]);
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/home/addr');
    await app.tick(1);
    // The booking screen stays below the orders, so the orders are pushed on top of it instead of
    // replacing it.
    expect(app.stack()).toEqual(['pages/home/addr', 'pages/mine/order']);
    expect(app.top()?.params).toEqual({ state: '1' });
  });

  it('offers notifications once the warning notice of a paid booking closes, and subscribes the device when allowed', async () => {
    const app = await booking();
    // 'default' is the browser's notification permission before the user has decided. The paid
    // booking above leaves this answer alone and sees only the warning notice.
    app.platform.answers.notify = 'default';
    app.server.reply('jk/choose_zf', { code: 1, msg: 'signed' });
    app.server.reply('Push/key', { code: 1, msg: { key: 'BServerKey' } });
    app.server.reply('Push/subscribe', { code: 1, msg: '已开启通知' });
    await fillIn(app);
    await app.tap('立即下单');
    // The list is in order of appearance: the offer comes second, so it does not compete with the
    // warning notice.
    expect(app.platform.dialogs).toEqual([
      { title: '警示公告', message: '严禁任何违法违规行为' },
      { title: '消息通知', message: '开启通知，技师出发、服务进度第一时间告诉您' },
    ]);
    // The key fetched from the server is what the push subscription is made with, and the
    // resulting device record is then sent back for the server to keep.
    expect(app.platform.push.subscribedWith).toBe('BServerKey');
    expect(app.server.sent('Push/subscribe')).toEqual([app.platform.device]);
    await app.tick(1000);
    expect(app.stack()).toEqual(['pages/home/addr', 'pages/mine/order']);
  });

  it('moves on whichever button closes the notice', async () => {
    const app = await booking();
    app.server.reply('jk/choose_zf', { code: 3, msg: '下单成功' });
    // Answers the notice with its other button. The order is already placed by then, so the answer
    // must not hold the customer on the form.
    app.platform.answers.confirm.push(false);
    await fillIn(app);
    await app.tap('立即下单');
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/order');
  });

  it('a failed or cancelled payment shows nothing and keeps the form for another try', async () => {
    const app = await booking();
    app.server.reply('jk/choose_zf', { code: 1, msg: 'signed' });
    // Only the first payment is told to fail; the second try below finds no queued answer and
    // succeeds.
    app.platform.answers.payments.push('failure');
    await fillIn(app, { address: '科技园南区1栋501' });
    await app.tap('立即下单');
    // Five seconds is well past the 1000 ms delay, so a late notice or move to the orders would be
    // caught.
    await app.tick(5000);
    expect(app.platform.payments).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
    expect(app.platform.dialogs).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/home/addr');
    expect(input(app, '请输入服务人详细地址').value).toBe('科技园南区1栋501');

    // The same form is submitted again without retyping, which starts a second payment and shows
    // that the failed one did not lock the button.
    await app.tap('立即下单');
    expect(app.platform.payments).toHaveLength(2);
    expect(app.toasts()).toEqual(['支付成功']);
  });

  it('code 3 places the order without any payment: the notice comes at once', async () => {
    const app = await booking();
    app.server.reply('jk/choose_zf', { code: 3, msg: '下单成功' });
    await fillIn(app);
    await app.tap('立即下单');
    expect(app.platform.payments).toEqual([]);
    // The success toast speaks of a payment, so it must not appear when none was made.
    expect(app.toasts()).toEqual([]);
    expect(app.platform.dialogs).toEqual([{ title: '警示公告', message: '严禁任何违法违规行为' }]);
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/order');
  });

  // Code 1 alone is not enough to pay: when msg is an object there is no order string to hand
  // over, so a general message is shown in its place. A refusal shows the server's own text.
  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }, ['验证码错误']],
    ['a code-1 reply without an order string', { code: 1, msg: { trade: 1 } }, ['服务器繁忙，请稍后再试']],
  ])('%s shows its message, starts no payment and keeps the form', async (_, reply, shown) => {
    const app = await booking();
    app.server.reply('jk/choose_zf', reply);
    await fillIn(app, { address: '科技园南区1栋501' });
    await app.tap('立即下单');
    expect(app.toasts()).toEqual(shown);
    expect(app.platform.payments).toEqual([]);
    expect(input(app, '请输入服务人姓名').value).toBe('张三');
    expect(app.top()?.route.path).toBe('pages/home/addr');
  });
});
