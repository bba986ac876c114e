/*
 * Checks the two lists of favourites, one of rows and one of tiles, and the ways out of them.
 * `list` scripts the replies before it opens the given screen, because the favourites are asked
 * for on opening. A tap goes to the technician page by id, while the button for another order
 * first asks `jk/check_xiadan` and then goes on or stays. Coming back does not load the list
 * again, so it can show older data than the server holds.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/**
 * The record carries two names and two sets of pictures. The rows read the outer ones and the
 * tiles those in `product`, so the differing texts show which was used.
 */
const favourite = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `技师${id}`,
  pic: [`/uploads/t${id}a.jpg`, `/uploads/t${id}b.jpg`],
  fuwu_name: '中式推拿',
  danshu: 12,
  onsale: 1,
  product: { id, pic: `/uploads/p${id}.jpg`, name: `佳丽${id}`, price: '198.00' },
  ...extra,
});

async function list(screen: string, reply: unknown) {
  const app = await startApp();
  app.server.reply('jk/collectProducts', reply as never);
  app.server.reply('jk/get_jiali_detail', { code: 1, msg: { id: 1, onsale: 1 } });
  await app.open(screen);
  return app;
}
const rows = (app: TestApp) => [...app.element().querySelectorAll('.row')];

describe('my favourites', () => {
  // Both 1 and `'1'` give the online mark and 0 the offline one. A 2 or `null` gives no mark at
  // all, rather than counting as offline.
  it.each([
    [1, 'static/new/jishi/zx.png'],
    ['1', 'static/new/jishi/zx.png'],
    [0, 'static/new/jishi/bzx.jpg'],
    [null, null],
    [2, null],
  ])('a favourite with onsale %j shows the mark %s', async (onsale, mark) => {
    const app = await list('pages/home/collet', { code: 1, msg: [favourite(1, { onsale })] });
    // A missing mark becomes `null` for the comparison, and a leading `./` or `/` is cut off so
    // that the base path does not matter.
    expect(
      rows(app)[0]!
        .querySelector('.mark')
        ?.getAttribute('src')
        ?.replace(/^\.?\//, '') ?? null,
    ).toBe(mark);
  });

  it('shows each favourite with its first photo, service and completed orders, in the order received', async () => {
    // The higher id comes first, so sorting by id would fail the test.
    const app = await list('pages/home/collet', { code: 1, msg: [favourite(4, { danshu: 42 }), favourite(2)] });
    expect(rows(app).map((r) => r.querySelector('.name')!.textContent)).toEqual(['技师4', '技师2']);
    expect(rows(app)[0]!.querySelector('.photo')!.getAttribute('src')).toBe('/uploads/t4a.jpg');
    expect(rows(app)[0]!.querySelector('.done')!.textContent).toBe('已完成42单');
  });

  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a payload that is no list', { code: 1, msg: '没有收藏' }],
    ['an empty list', { code: 1, msg: [] }],
  ])('after %s shows an empty screen without a message', async (_, reply) => {
    const app = await list('pages/home/collet', reply);
    expect(rows(app)).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
    // The title is the only text left, so no hint or error is drawn either.
    expect(app.text().trim()).toBe('我的收藏');
  });

  it.each([
    ['pages/home/collet', '.row'],
    ['pages/mine/collet', '.tile'],
  ])('%s opens the technician page by id, without anmo, so it offers the general items', async (screen, selector) => {
    const app = await list(screen, { code: 1, msg: [favourite(7)] });
    app.element().querySelector<HTMLElement>(selector)!.click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/home/personDetail');
    expect(app.top()?.params).toEqual({ productsid: '7' });
    // The services are asked for once and without fields, which is what leaving out `anmo` leads
    // to.
    expect(app.server.sent('jk/get_fuwu')).toEqual([{}]);
  });

  it('keeps a favourite removed on the technician page until the list is opened anew', async () => {
    const app = await list('pages/home/collet', { code: 1, msg: [favourite(7)] });
    await app.tap('技师7');
    // Were the list asked for on coming back, this reply would empty it. The row that stays and
    // the count of 1 show that it is not.
    app.server.reply('jk/collectProducts', { code: 1, msg: [] });
    await app.tap('收藏');
    goBack();
    await app.settle();
    expect(rows(app)).toHaveLength(1);
    expect(app.server.count('jk/collectProducts')).toBe(1);

    // Leaves the list itself, so that the next opening builds it anew and asks again.
    goBack();
    await app.open('pages/home/collet');
    expect(rows(app)).toHaveLength(0);
  });

  it('the second list shows each favourite as a picture, a name and a price', async () => {
    const app = await list('pages/mine/collet', {
      code: 1,
      msg: [favourite(3), favourite(5, { product: { id: 5, pic: '/p5.jpg', name: '小鹿', price: '268.50' } })],
    });
    const boxes = [...app.element().querySelectorAll('.tile')];
    expect(boxes.map((b) => b.textContent)).toEqual(['佳丽3￥198.00', '小鹿￥268.50']);
    expect(boxes[1]!.querySelector('img')!.getAttribute('src')).toBe('/p5.jpg');
  });
});

describe('my favourites: booked again', () => {
  // Columns are the reply to the check, the address then on top, and the title of the dialog.
  // Codes 1 and 2 both go on; 0 stays and shows the server's message.
  it.each([
    [{ code: 1, msg: '' }, '/pages/home/personDetail?anmo=1&productsid=4', null],
    [{ code: 2, msg: '技师服务中，预计稍后上门' }, '/pages/home/personDetail?anmo=1&productsid=4', null],
    [{ code: 0, msg: '该技师暂不接单' }, '/pages/home/collet', '该技师暂不接单'],
  ])('"再来一单" after a booking check of %j goes to %s', async (check, address, asked) => {
    const app = await list('pages/home/collet', { code: 1, msg: [favourite(4)] });
    // Declines the dialog of the refusal row. The other two rows show no dialog and leave this
    // answer unused.
    app.platform.answers.confirm.push(false);
    app.server.reply('jk/check_xiadan', check);
    await app.tap('再来一单');
    expect(app.server.sent('jk/check_xiadan')).toEqual([{ id: '4' }]);
    expect(app.top()?.address).toBe(address);
    expect(app.platform.dialogs.at(-1)?.title ?? null).toBe(asked);
  });
});
