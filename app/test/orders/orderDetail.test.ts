/*
 * Checks the order detail, a form of nine labelled fields filled from a single reply.
 * `detailShown` queues that reply and opens order 42, and `lines` reads the fields back as label
 * and value pairs. The cases cover a full reply, unusable ones, a missing value and edits that
 * must not outlive the screen.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/**
 * The order matters, since `lines` returns the fields as drawn and is compared with this list
 * position by position.
 */
const labels = ['订单号', '顾客', '技师', '服务项目', '总价', '路费', 'vip余额抵用金额', '地址', '顾客联系电话'];
const detail = {
  order_num: 'LV202605011430001',
  username: '13800000001',
  product_name: '雅琪',
  fuwu_name: '中式推拿',
  totalprice: '198.00',
  m_price: 12,
  shiyong: '50.00',
  consignee_address: '上海市黄浦区南京东路100号',
  consignee_phone: '13900001111',
};

/**
 * Takes any body, even one without a code, hence the cast; the reply must be set before opening
 * sends the request.
 */
async function detailShown(reply: unknown): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('jk/order_detail', reply as { code: unknown });
  await app.open('/pages/order/detail?id=42');
  return app;
}

function lines(app: TestApp): [string, string][] {
  return [...app.element().querySelectorAll('.van-field')].map((field) => [
    field.querySelector('.van-field__label')!.textContent!.trim(),
    field.querySelector('input')!.value,
  ]);
}

describe('the order detail', () => {
  it('asks for the order and shows its nine values in order, numbers as they came', async () => {
    const app = await detailShown({ code: 1, msg: detail });
    expect(app.server.sent('jk/order_detail')).toEqual([{ id: '42' }]);
    expect(lines(app)).toEqual([
      ['订单号', 'LV202605011430001'],
      ['顾客', '13800000001'],
      ['技师', '雅琪'],
      ['服务项目', '中式推拿'],
      ['总价', '198.00'],
      ['路费', '12'],
      ['vip余额抵用金额', '50.00'],
      ['地址', '上海市黄浦区南京东路100号'],
      ['顾客联系电话', '13900001111'],
    ]);
  });

  // Code 1 alone is not enough: a text or a list in place of the order object must also leave the
  // fields empty. The labels still appear, and no toast is raised even when the refusal carries a
  // text.
  it.each([
    ['a refusal with a text', { code: 0, msg: '订单不存在' }],
    ['code 1 with a text', { code: 1, msg: '订单不存在' }],
    ['a list', { code: 1, msg: [detail] }],
    ['a body that is no reply', { raw: 'Bad Gateway' }],
  ])('after %s shows nine empty fields and no message', async (_, reply) => {
    const app = await detailShown(reply);
    expect(lines(app)).toEqual(labels.map((label) => [label, '']));
    expect(app.toasts()).toEqual([]);
  });

  it('leaves a missing value empty and shows the others', async () => {
    // Takes one key out of a copy, leaving `detail` whole for the other tests. Eight of the nine
    // fields then keep a value.
    const { shiyong: _, ...withoutVip } = detail;
    const app = await detailShown({ code: 1, msg: withoutVip });
    expect(lines(app)[6]).toEqual(['vip余额抵用金额', '']);
    expect(lines(app).filter(([, value]) => value !== '')).toHaveLength(8);
  });

  it("lets the fields be typed into, sends nothing, and shows the server's values when opened again", async () => {
    const app = await detailShown({ code: 1, msg: detail });
    // Index 7 is the address, the eighth field.
    const address = app.element().querySelectorAll('input')[7]!;
    address.value = '别的地址';
    address.dispatchEvent(new Event('input'));
    await app.settle();
    expect(lines(app)[7]).toEqual(['地址', '别的地址']);
    goBack();
    await app.settle();
    // A second load is expected, so the typed text is replaced by the server's address.
    await app.open('/pages/order/detail?id=42');
    // Going back shows the entry tab again, which loads its own lists; from here only the two loads went out.
    const entryTabLoads = new Set(['jk/get_jiali', 'Img/getImgAdress', 'jk/get_local']);
    expect(app.server.paths().filter((path) => !entryTabLoads.has(path))).toEqual(['jk/order_detail', 'jk/order_detail']);
    expect(lines(app)[7]).toEqual(['地址', '上海市黄浦区南京东路100号']);
  });
});
