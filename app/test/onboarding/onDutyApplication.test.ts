/*
 * Follows the deposit page from loading to payment. The page shows the server's explanation and a
 * sum due, and paying sends that sum to `jk/shanggangdo_zf`; the order string in the reply is then
 * handed to the platform's payment. Success gives a message and, 1000 ms later, the personal
 * centre, while a refusal by the server or a failed payment leaves the user on the page.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

const due = (app: TestApp) => app.element().querySelector<HTMLInputElement>('.due input')?.value;

describe('the on-duty application', () => {
  it('shows the explanation and pays 1000 at once with method 0 and an empty address', async () => {
    const app = await startApp();
    app.server.reply('jk/shanggang', { code: 1, msg: { shuomin: '押金500元可退' } });
    app.server.reply('jk/shanggangdo_zf', { code: 1, msg: 'order-string' });
    await app.open('pages/set/shanggang');
    expect(app.text()).toContain('押金500元可退');
    // The full sum stands there before any package has been tapped.
    expect(due(app)).toBe('1000');
    await app.tap('立即支付');
    expect(app.server.sent('jk/shanggangdo_zf')).toEqual([{ type: '0', dizhi: '', price: '1000' }]);
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderString: 'order-string' }]);
    expect(app.toasts()).toEqual(['支付成功']);
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  it('follows the package tapped last, and stays silent when the payment is abandoned', async () => {
    const app = await startApp();
    // The explanation fails to load here, yet the packages can still be chosen and paid, and no
    // message appears for it.
    app.server.reply('jk/shanggang', { code: 0, msg: '服务器繁忙' });
    app.server.reply('jk/shanggangdo_zf', { code: 1, msg: 'order-string' });
    app.platform.answers.payments.push('failure');
    await app.open('pages/set/shanggang');
    await app.tap('在职押金500元，服装费200元');
    // 500 deposit + 200 clothing = 700. The dearer package is tapped next and then this one again,
    // so the 700 sent shows that the last tap counts.
    expect(due(app)).toBe('700');
    await app.tap('在职押金500元，服装费200元，所需用具300元');
    await app.tap('在职押金500元，服装费200元');
    await app.tap('立即支付');
    expect(app.server.sent('jk/shanggangdo_zf')).toEqual([{ type: '0', dizhi: '', price: '700' }]);
    // Time moves past the usual delay, so a late message or change of page would show up.
    await app.tick(1000);
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/set/shanggang');
  });

  it('shows a refusal of the server', async () => {
    const app = await startApp();
    app.server.reply('jk/shanggangdo_zf', { code: 0, msg: '您已缴纳押金，无需重复支付' });
    await app.open('pages/set/shanggang');
    await app.tap('立即支付');
    expect(app.toasts()).toEqual(['您已缴纳押金，无需重复支付']);
    // With code 0 there is no order string to pay, so the platform's payment is not called.
    expect(app.platform.payments).toEqual([]);
  });
});
