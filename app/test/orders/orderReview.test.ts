/*
 * Tests the evaluation form: four star scales and a comment, sent together to 'jk/praise'.
 * `evaluation` opens it for order 42, `tapStar` sets a scale and `litStars` counts what is lit.
 * Success leads to the order list after a delay stepped with `tick`, while a refusal leaves the
 * form and its entries in place.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

async function evaluation(): Promise<TestApp> {
  const app = await startApp();
  await app.open('/pages/mine/evaluate?id=42');
  return app;
}

/**
 * `n` counts stars from 1, as a user would, and is turned into a zero-based index. The scale name
 * picks the row and is also the field name in the request.
 */
async function tapStar(app: TestApp, scale: string, n: number) {
  app.element().querySelectorAll<HTMLElement>(`[data-scale="${scale}"] [role="radio"]`)[n - 1]!.click();
  await app.settle();
}

/**
 * Each lit star is marked checked, not just the one chosen, so the number of checked stars is the
 * rating: 3 of them means a rating of 3.
 */
const litStars = (app: TestApp, scale: string) =>
  app.element().querySelectorAll(`[data-scale="${scale}"] [role="radio"][aria-checked="true"]`).length;

describe('the evaluation', () => {
  it('shows four rows of five lit stars and sends 5s and an empty comment when nothing is touched', async () => {
    const app = await evaluation();
    expect([...app.element().querySelectorAll('.scale h2')].map((h) => h.textContent)).toEqual([
      '服务满意度',
      '技师形象',
      '技师技术',
      '力度',
    ]);
    // All four scales start at 5, so an untouched form already sends a complete rating.
    expect(['praise', 'xingxiang', 'jishu', 'lidu'].map((s) => litStars(app, s))).toEqual([5, 5, 5, 5]);
    expect(app.element().querySelector('textarea')!.getAttribute('placeholder')).toBe('服务是否给力？快分享你的享受心得吧ლ(´ڡ`ლ)');

    await app.tap('评论', '.submit');
    expect(app.server.sent('jk/praise')).toEqual([{ id: '42', praise: '5', xingxiang: '5', jishu: '5', lidu: '5', memo: '' }]);
  });

  it.each([
    ['lidu', 1],
    ['praise', 3],
    ['xingxiang', 2],
    ['jishu', 4],
  ])('tapping star %s #%i sends that rating while the other three stay at 5', async (scale, n) => {
    const app = await evaluation();
    await tapStar(app, scale, n);
    expect(litStars(app, scale)).toBe(n);
    await app.tap('评论', '.submit');
    // The computed key comes last and overrides one default: for 'lidu' and 1, only `lidu` becomes
    // '1'. Ratings go out as text.
    expect(app.server.sent('jk/praise')[0]).toEqual({
      id: '42',
      praise: '5',
      xingxiang: '5',
      jishu: '5',
      lidu: '5',
      memo: '',
      [scale]: String(n),
    });
  });

  it('sends the comment as typed, and again on every tap, also during the delay', async () => {
    const app = await evaluation();
    const memo = app.element().querySelector('textarea')!;
    memo.value = '手法很专业，下次还约';
    memo.dispatchEvent(new Event('input'));
    app.server.reply('jk/praise', { code: 1, msg: '评价成功' });
    await app.tap('评论', '.submit');
    // Half of the 1000 ms before leaving has passed, so the form is still there and a second tap
    // sends the same comment again.
    await app.tick(500);
    await app.tap('评论', '.submit');
    expect(app.server.sent('jk/praise').map((f) => f.memo)).toEqual(['手法很专业，下次还约', '手法很专业，下次还约']);
    expect(app.toasts()).toEqual(['评价成功', '评价成功']);
  });

  it('opens all orders on top 1000 ms after success; going back returns here', async () => {
    const app = await evaluation();
    app.server.reply('jk/praise', { code: 1, msg: '评价成功' });
    // The list that opens sends its own request, so its reply is prepared in advance.
    app.server.reply('User/getOrderInfo', { code: 1, msg: [] });
    await app.tap('评论', '.submit');
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/mine/evaluate');
    await app.tick(1);
    expect(app.top()?.address).toBe('/pages/mine/order?state=0');
    expect(app.server.sent('User/getOrderInfo')).toEqual([{ type: '1' }]);

    goBack();
    await app.settle();
    // The list was opened above the form, not in its place, so one step back lands here.
    expect(app.top()?.route.path).toBe('pages/mine/evaluate');
  });

  it('says why a refused evaluation was refused and keeps what was entered', async () => {
    const app = await evaluation();
    await tapStar(app, 'jishu', 2);
    app.server.reply('jk/praise', { code: 0, msg: '评论最多500字' });
    await app.tap('评论', '.submit');
    // Waits beyond the 1000 ms after which a success would leave the form.
    await app.tick(2000);
    expect(app.toasts()).toEqual(['评论最多500字']);
    expect(app.top()?.route.path).toBe('pages/mine/evaluate');
    expect(litStars(app, 'jishu')).toBe(2);
  });
});
