/*
 * Follows a goods purchase from the order screen to the payment screen and on to the personal
 * centre. The order screen prepares its data with User/buyGoods whenever it is shown; the payment
 * screen works from the id, price and amount in its address and asks zfb/buy_good for the order
 * string only on confirmation. The fake platform scripts the payment outcome and records the
 * messages, and the stack tells which screens were replaced or kept.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp } from '../harness';

/**
 * The price is open to any type, since the cases below pass both text and numbers.
 */
const record = (price: unknown = '19.90') => ({
  code: 1,
  msg: {
    id: 2,
    product_name: '玫瑰按摩精油',
    pic: '/uploads/g.jpg',
    price,
    consignee: '王女士',
    phone: '13900001111',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    detailed: '南京东路299号',
  },
});

describe('the goods order', () => {
  // Totals carry two decimals whatever the form of the price. In floating point 3 * 19.9 is
  // 59.699999999999996 and 7 * 0.1 is 0.7000000000000001, so an unrounded product would fail. A
  // price that is no number leaves the total blank, with only the currency sign shown.
  it.each([
    ['3', '19.9', '59.70'],
    ['3', '19.90', '59.70'],
    ['1', 128, '128.00'],
    ['7', '0.1', '0.70'],
    ['2', 'abc', ''],
  ])('shows %s at %j as the total %j', async (amount, price, total) => {
    const app = await startApp();
    app.server.reply('User/buyGoods', record(price));
    await app.open(`pages/order/creatOrder?id=2&amount=${amount}`);
    expect(app.server.sent('User/buyGoods')).toEqual([{ goodId: '2', amount }]);
    expect(app.element().querySelector('.due strong')!.textContent).toBe(`￥${total}`);
  });

  it('shows the address, the item and the lines', async () => {
    const app = await startApp();
    app.server.reply('User/buyGoods', record());
    await app.open('pages/order/creatOrder?id=2&amount=3');
    expect(app.element().querySelector('.where')!.textContent).toBe('上海市上海市黄浦区\u00a0\u00a0南京东路299号');
    expect(app.text()).toContain('x 3');
    expect(app.text()).toContain('免运费');
  });

  it('opens the address book from the address block, and prepares the order again on coming back', async () => {
    const app = await startApp();
    app.server.reply('User/buyGoods', record());
    await app.open('pages/order/creatOrder?id=2&amount=3');
    // Clicked by selector, since tap needs an element's exact text; a bare click does not wait,
    // hence the settle after it.
    app.element().querySelector<HTMLElement>('button.address')!.click();
    await app.settle();
    expect(app.stack().at(-1)).toBe('pages/address/index');
    goBack();
    await app.settle();
    expect(app.server.count('User/buyGoods')).toBe(2);
  });

  it('sends an account without an address to add one each time it is shown, until one exists', async () => {
    const app = await startApp();
    // One reply for each showing: the opening and the first return are both sent on to the address
    // form, and the second return gets the record and stays.
    app.server.reply('User/buyGoods', { code: 3, msg: '请先添加收货地址' }, { code: 3, msg: '请先添加收货地址' }, record());
    await app.open('pages/order/creatOrder?id=2&amount=1');
    expect(app.stack().at(-1)).toBe('pages/address/add');
    goBack();
    await app.settle();
    expect(app.stack().at(-1)).toBe('pages/address/add');
    goBack();
    await app.settle();
    expect(app.stack().at(-1)).toBe('pages/order/creatOrder');
    expect(app.server.count('User/buyGoods')).toBe(3);
    // Code 3 only redirects; its message is not shown, unlike that of the refusal with code 0 in
    // the next test.
    expect(app.toasts()).toEqual([]);
  });

  it('shows a refusal and leaves the order empty; "提交订单" then passes an empty id and total', async () => {
    const app = await startApp();
    app.server.reply('User/buyGoods', { code: 0, msg: '商品不存在' });
    await app.open('pages/order/creatOrder?id=9&amount=1');
    expect(app.toasts()).toEqual(['商品不存在']);
    await app.tap('提交订单');
    expect(app.top()?.route.path).toBe('pages/order/pay');
    expect(app.top()?.params).toMatchObject({ id: '', price: '', amount: '1' });
  });

  it('"提交订单" replaces itself with the payment screen, which shows the total it was given', async () => {
    const app = await startApp();
    app.server.reply('User/buyGoods', record());
    // Gives the order screen a neighbour below it, so the last two stack entries prove that the
    // payment screen took its place rather than being put on top.
    await app.open('pages/mine/collet');
    await app.open('pages/order/creatOrder?id=2&amount=3');
    await app.tap('提交订单');
    expect(app.stack().slice(-2)).toEqual(['pages/mine/collet', 'pages/order/pay']);
    expect(app.text()).toContain('￥59.70');
    // Opening the payment screen must not request a payment yet.
    expect(app.server.paths().filter((p) => p === 'zfb/buy_good')).toEqual([]);
  });
});

describe('paying for goods', () => {
  it('pays the order string, shows the success and switches to the personal centre 800 ms later, the success still up', async () => {
    const app = await startApp();
    app.server.reply('zfb/buy_good', { code: 1, msg: 'app_id=1&biz_content=x' });
    // The personal centre opens at the end of this test, so its data is scripted as well.
    app.server.reply('jk/personal', {
      code: 1,
      msg: { id: 1024, username: '13912345678', head: '', rank: 0, zaixian: 3, balance: '50.00', vip_balance: '0.00', deposit: '0.00' },
    });
    await app.open('pages/order/pay?id=2&price=59.70&amount=3');
    await app.tap('确认支付');
    expect(app.server.sent('zfb/buy_good')).toEqual([{ id: '2', amount: '3' }]);
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderString: 'app_id=1&biz_content=x' }]);
    expect(app.platform.messages).toEqual([{ kind: 'success', text: '支付成功' }]);
    // 799 + 1 brackets the 800 ms delay: still the payment screen before, the personal centre
    // after.
    await app.tick(799);
    expect(app.top()?.route.path).toBe('pages/order/pay');
    await app.tick(1);
    expect(app.top()?.route.path).toBe('pages/mine/index');
    expect(app.platform.onScreen.message).toBe('支付成功');
  });

  it.each([
    ['a cancelled payment', { code: 1, msg: 'order' }, 'failure'],
    ['a refused payment request', { code: 0, msg: '请先添加收货地址' }, 'success'],
  ] as const)('shows nothing and stays after %s', async (_case, reply, outcome) => {
    const app = await startApp();
    app.server.reply('zfb/buy_good', reply);
    // In the refused case a success is queued on purpose: were the payment started despite the
    // refusal, its success message would fail the test.
    app.platform.answers.payments.push(outcome);
    await app.open('pages/order/pay?id=2&price=59.70&amount=3');
    await app.tap('确认支付');
    // Well past the 800 ms after which a paid order changes screens, so a late switch would be
    // noticed.
    await app.tick(2000);
    expect(app.platform.messages).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/order/pay');
  });
});
