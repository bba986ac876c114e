/*
 * Walks through paying out one order: loading how the technician is paid, choosing a way, picking
 * a picture as proof and sending it. `payShown` opens the screen with the given details and
 * `pickProof` supplies the picture, which has to be there before the proof can be sent. Acceptance
 * leads back to the order list after a delay, while a refusal leaves the screen, the picture and
 * the choice as they were.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

/**
 * With `yajin` at 1, each case that uses these details unchanged also gets the deposit dialog on
 * opening.
 */
const receiving = {
  zfb: '/uploads/zfb.png',
  wx: '/uploads/wx.png',
  yhk: '招商银行 6225 8800 1234 5678 户名：Lunaveo',
  deposit: '139.60',
  yajin: 1,
};

async function payShown(details: Record<string, unknown> = receiving): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('jk/shoukuanma', { code: 1, msg: details });
  await app.open('/pages/club/pay?id=7');
  return app;
}

/** Picks a picture held on the device at `path`. */
async function pickProof(app: TestApp, path: string) {
  // The content is stored under the path before the pick, so that it is there when the proof is
  // uploaded.
  app.platform.files.set(path, new Blob(['picture'], { type: 'image/png' }));
  // Two paths in one pick show that only the first is used.
  app.platform.answers.picks.push([path, 'blob:second']);
  await app.tap('点击上传凭证');
}

const shownProof = (app: TestApp) => app.element().querySelector('.proof img')?.getAttribute('src') ?? null;

describe('the pay-out screen', () => {
  // The amount in the message is the `deposit` value, and the string '1' counts like the number 1.
  it.each([
    [1, [{ title: '提示', message: '需支付139.60元，100元为押金,其余为提成，押金满5单后截止！' }]],
    ['1', [{ title: '提示', message: '需支付139.60元，100元为押金,其余为提成，押金满5单后截止！' }]],
    [0, []],
  ])('with yajin %j explains the deposit: %j', async (yajin, dialogs) => {
    const app = await payShown({ ...receiving, yajin });
    expect(app.server.sent('jk/shoukuanma')).toEqual([{ id: '7' }]);
    expect(app.platform.dialogs).toEqual(dialogs);
  });

  it.each([
    ['支付宝', 0, 'img', '/uploads/zfb.png'],
    ['微信', 1, 'img', '/uploads/wx.png'],
    ['银行卡', 2, 'textarea', receiving.yhk],
  ])('"%s" shows its way of receiving, keeps the amount and sends type %i', async (text, type, kind, shown) => {
    const app = await payShown();
    // Starting from 银行卡 makes the 支付宝 case prove a real change, since type 0 is what the screen
    // sends when nothing was chosen.
    await app.tap('银行卡');
    await app.tap(text);
    const selected = app.element().querySelector('[role="radio"][aria-checked="true"]')!;
    expect(selected.textContent!.trim()).toBe(text);
    const card = app.element().querySelector('.card')!;
    // The first two ways show a picture to scan, while the bank details are text in a textarea.
    if (kind === 'img') expect(card.querySelector('img.code')!.getAttribute('src')).toBe(shown);
    else expect(card.querySelector<HTMLTextAreaElement>('.bank textarea')!.value).toBe(shown);
    expect(app.element().querySelector<HTMLInputElement>('.due input')!.value).toBe('139.60');

    await pickProof(app, 'blob:proof');
    app.server.reply('jk/jiedando', { code: 0, msg: '凭证审核中' });
    await app.tap('提交打款凭证');
    expect(app.server.sent('jk/jiedando')).toEqual([{ id: '7', type: String(type), pic: '[file upload.png]' }]);
  });

  it('takes the first picture picked, replaces it on a later pick and keeps it when a pick is cancelled', async () => {
    const app = await payShown();
    expect(shownProof(app)).toBeNull();
    await pickProof(app, 'blob:one');
    expect(shownProof(app)).toBe('blob:one');
    // Only the path is queued, without content, because this case shows the picture but never
    // sends it.
    app.platform.answers.picks.push(['blob:two']);
    (app.element().querySelector('.proof') as HTMLElement).click();
    await app.settle();
    expect(shownProof(app)).toBe('blob:two');
    // A null pick stands for the user cancelling, which must not clear the picture already shown.
    app.platform.answers.picks.push(null);
    (app.element().querySelector('.proof') as HTMLElement).click();
    await app.settle();
    expect(shownProof(app)).toBe('blob:two');
  });

  it('sends the proof as "pic" and restarts at the order list 1000 ms after it is accepted', async () => {
    const app = await payShown();
    await pickProof(app, 'blob:proof');
    app.server.reply('jk/jiedando', { code: 1, msg: '提交成功，等待审核' });
    await app.tap('提交打款凭证');
    expect(app.server.sent('jk/jiedando')).toEqual([{ id: '7', type: '0', pic: '[file upload.png]' }]);
    expect(app.toasts()).toEqual(['提交成功，等待审核']);

    // Must be set before the clock moves on, because the order list sends its request as soon as
    // the restart opens it.
    app.server.reply('jk/getOrderInfo', { code: 1, msg: [] });
    await app.tick(1000);
    // The pay-out page is gone from the stack, so going back cannot return to a proof already
    // sent.
    expect(app.stack()).toEqual(['pages/club/order']);
    expect(app.server.sent('jk/getOrderInfo')).toEqual([{ type: '0' }]);
  });

  // A body that cannot be read as a reply still raises a message, with empty text.
  it.each([
    ['a refusal', { code: 0, msg: '请上传图片文件' }, '请上传图片文件'],
    ['a body that is no reply', { raw: '<html>502</html>' }, ''],
  ])('after %s shows the message and keeps the picture and the choice', async (_, reply, message) => {
    const app = await payShown();
    await app.tap('微信');
    await pickProof(app, 'blob:proof');
    app.server.reply('jk/jiedando', reply);
    await app.tap('提交打款凭证');
    // Waits past the 1000 ms that follow an acceptance, so a wrongly started restart would show up
    // here.
    await app.tick(2000);
    expect(app.toasts()).toEqual([message]);
    expect(app.top()?.route.path).toBe('pages/club/pay');
    expect(shownProof(app)).toBe('blob:proof');
    expect(app.element().querySelector('[aria-checked="true"]')!.textContent!.trim()).toBe('微信');
  });

  it('asks for a picture instead of sending nothing', async () => {
    const app = await payShown();
    await app.tap('提交打款凭证');
    expect(app.toasts()).toEqual(['请上传打款凭证']);
    // The missing picture is caught in the app, before any request goes out.
    expect(app.server.count('jk/jiedando')).toBe(0);
  });
});
