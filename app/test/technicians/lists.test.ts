/*
 * Checks the technician lists: the hot strip, the rows and their pictures, paging at the bottom,
 * and what is sent to the server. `shownList` scripts `jk/get_jiali` and then opens the male list,
 * because the female list is the entry tab and has loaded before a test can script anything. A
 * reply scripted later takes over for the requests that follow, which is how later pages get other
 * rows. Both lists ask the same path and differ in `sex`, so requests are filtered by it before
 * pages are counted. The last group covers the list of one service, which has its own path.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp } from '../harness';

const technician = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `技师${id}`,
  pic: [`/uploads/t${id}.jpg`],
  fuwu_name: '中式推拿',
  danshu: id * 3,
  onsale: 1,
  ...extra,
});
/**
 * Takes a first id and a count, so `rows(11, 10)` gives the ids 11 to 20.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => technician(from + i));
/**
 * `total_page` is left untyped because one test sends it as text.
 */
const page = (jiali: unknown[], total_page: unknown = 1, toupai: unknown[] = []) => ({ code: 1, msg: { toupai, jiali, total_page } });

/** The male list, opened once page 1 is scripted (the female list is the entry tab and already shown). */
const maleRequests = (app: Awaited<ReturnType<typeof startApp>>) => app.server.sent('jk/get_jiali').filter((f) => f.sex === '0');

async function shownList(reply: ReturnType<typeof page>) {
  const app = await startApp();
  app.server.reply('jk/get_jiali', reply);
  await app.open('/pages/home/nan');
  return app;
}

describe('technician lists', () => {
  // Pages are filled in order and the last takes the rest: 4 gives 3 and 1, 7 gives 3, 3 and 1.
  it.each([
    [0, []],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
  ])('shows %i hot technicians in pages of three tiles', async (count, perPage) => {
    const app = await shownList(page(rows(1, 2), 1, rows(100, count)));
    // Pages inside an `aria-hidden` element are not content for the reader and would spoil the
    // count.
    const pages = [...app.element().querySelectorAll('.hot-page')].filter((p) => !p.closest('[aria-hidden="true"]'));
    expect(pages.map((p) => p.querySelectorAll('.tile').length)).toEqual(perPage);
    if (count) expect(app.text()).toContain('在线');
  });

  it.each([
    ['three hot technicians', rows(100, 3), 1],
    ['none', [], 0],
  ])('holds one page of empty, unnamed tiles in the hot strip until the list answers with %s', async (_, toupai, pagesAfter) => {
    const app = await startApp();
    // Holding the reply keeps the screen in its waiting state for as long as the test looks at it.
    app.server.hold('jk/get_jiali');
    await app.open('/pages/home/nan');
    const room = () => app.element().querySelectorAll('.block > .hot-page[aria-hidden="true"] .tile');
    expect(room()).toHaveLength(3);
    expect(app.element().querySelector('.block > .hot-page')!.textContent!.trim()).toBe('');

    app.server.releaseNext('jk/get_jiali', page(rows(1, 2), 1, toupai));
    await app.settle();
    // The empty tiles go in both cases, so a list without hot technicians does not keep the room
    // reserved.
    expect(room()).toHaveLength(0);
    expect([...app.element().querySelectorAll('.hot .hot-page')].filter((p) => !p.closest('[aria-hidden="true"]'))).toHaveLength(
      pagesAfter,
    );
  });

  // Only 1, as number or text, counts as online. Any other value tried here, a missing one
  // included, is shown as offline.
  it.each([
    [1, '在线', 'static/new/jishi/zx.png'],
    ['1', '在线', 'static/new/jishi/zx.png'],
    [0, '不在线', 'static/new/jishi/bzx.jpg'],
    [2, '不在线', 'static/new/jishi/bzx.jpg'],
    [undefined, '不在线', 'static/new/jishi/bzx.jpg'],
  ])('a technician with onsale %j is shown as %s on the hot tile and the row', async (onsale, label, mark) => {
    // The same record goes into the hot strip and the rows, so one reply checks both drawings.
    const one = technician(5, { onsale });
    const app = await shownList(page([one], 1, [one]));
    const tile = [...app.element().querySelectorAll('.tile')].find((t) => !t.closest('[aria-hidden="true"]'))!;
    expect(tile.querySelector('.tile-online')!.textContent).toBe(label);
    const rowMark = app.element().querySelector('.rows .row .mark')!;
    expect(rowMark.getAttribute('src')!.replace(/^\.?\//, '')).toBe(mark);
    expect(rowMark.getAttribute('alt')).toBe(label);
  });

  it('asks for stored pictures in the width they are drawn at, the first carousel picture at once and the rest when near', async () => {
    const app = await startApp();
    app.server.reply('Img/getImgAdress', { code: 1, msg: ['/uploads/demo/b1.jpg', '/uploads/demo/b2.jpg'] });
    app.server.reply('jk/get_jiali', page([technician(1, { pic: ['/uploads/demo/t1.jpg'] })]));
    await app.open('/pages/home/nan');
    const slides = [...app.element().querySelectorAll('.carousel picture')];
    // A browser takes the first source whose type it can show, so AVIF has to stand before WebP. A
    // variant's address is the stored one with width and format added: `b1.jpg` gives
    // `b1.jpg.w640.avif`.
    const sources = [...slides[0]!.querySelectorAll('source')].map((s) => [s.getAttribute('type'), s.getAttribute('srcset')]);
    expect(sources).toEqual([
      ['image/avif', '/uploads/demo/b1.jpg.w320.avif 320w, /uploads/demo/b1.jpg.w640.avif 640w, /uploads/demo/b1.jpg.w1080.avif 1080w'],
      ['image/webp', '/uploads/demo/b1.jpg.w320.webp 320w, /uploads/demo/b1.jpg.w640.webp 640w, /uploads/demo/b1.jpg.w1080.webp 1080w'],
    ]);
    const img = (el: Element) => el.querySelector('img')!;
    // The inner image serves browsers that take neither source: it keeps the stored address and
    // offers JPEG variants.
    expect(img(slides[0]!).getAttribute('src')).toBe('/uploads/demo/b1.jpg');
    expect(img(slides[0]!).getAttribute('srcset')).toContain('/uploads/demo/b1.jpg.w640.jpg 640w');
    expect([img(slides[0]!).getAttribute('loading'), img(slides[0]!).getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    // The second slide is out of sight at first, so it must not compete with the first for the
    // connection.
    expect([img(slides[1]!).getAttribute('loading'), img(slides[1]!).getAttribute('fetchpriority')]).toEqual(['lazy', 'auto']);
    const rowPhoto = app.element().querySelector('.rows .row img')!;
    expect([rowPhoto.getAttribute('sizes'), rowPhoto.getAttribute('loading')]).toEqual(['76px', 'lazy']);
  });

  it('shows a stored picture as it is when its variants cannot be had', async () => {
    const app = await shownList(page([technician(1, { pic: ['/uploads/old/t1.jpg'] })]));
    const photo = () => app.element().querySelector('.rows .row img')!;
    // Plays a variant that fails to load. The `picture` and the `srcset` must both go, or the
    // browser would keep choosing among the variants.
    photo().dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.element().querySelector('.rows .row picture')).toBeNull();
    expect([photo().getAttribute('src'), photo().getAttribute('srcset')]).toEqual(['/uploads/old/t1.jpg', null]);
  });

  it('shows each row with its first photo, service and completed orders', async () => {
    const app = await shownList(page([technician(7, { pic: ['/a.jpg', '/b.jpg'], danshu: 42, fuwu_name: '精油SPA' })]));
    const row = app.element().querySelector('.rows .row')!;
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/a.jpg');
    expect(row.textContent).toContain('技师7');
    expect(row.textContent).toContain('精油SPA');
    expect(row.querySelector('.done')!.textContent).toBe('已完成42单');
  });

  it('pages up to two past the announced count, then asks for nothing more', async () => {
    const app = await shownList(page(rows(1, 10), 2));
    app.server.reply('jk/get_jiali', page(rows(11, 10), 2));
    // Opening asks for page 1, and four bottoms could ask for pages 2 to 5. With 2 pages announced
    // the limit is 2 + 2 = 4, so the last bottom sends nothing.
    for (let i = 0; i < 4; i++) await app.reachBottom();

    expect(maleRequests(app).map((f) => f.page)).toEqual(['1', '2', '3', '4']);
    expect(app.element().querySelectorAll('.rows li')).toHaveLength(40);
    // No empty page has come, so the line does not yet say that the end is reached.
    expect(app.element().querySelector('.loading-line')!.textContent).toBe('加载中...');
  });

  it('takes a total_page sent as text', async () => {
    const app = await shownList(page(rows(1, 10), '5'));
    app.server.reply('jk/get_jiali', page(rows(11, 1), '5'));
    for (let i = 0; i < 8; i++) await app.reachBottom();
    // 5 + 2 = 7 pages. Joined as text, `'5'` and 2 would make 52, and the eight bottoms would run
    // on to page 9.
    expect(maleRequests(app).map((f) => Number(f.page))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('says the end is reached on an empty page, and asks again at the next bottom', async () => {
    const app = await shownList(page(rows(1, 10), 3));
    app.server.reply('jk/get_jiali', page([], 3));
    await app.reachBottom();
    expect(app.element().querySelector('.loading-line')!.textContent).toBe('已经到底啦~~');

    // Held so that the waiting text can be seen before a reply replaces it.
    app.server.hold('jk/get_jiali');
    await app.reachBottom();
    expect(app.element().querySelector('.loading-line')!.textContent).toBe('加载中...');
    // The empty page 2 still moved the counter on, so the next request is for page 3 and not for
    // page 2 again.
    expect(app.server.sent('jk/get_jiali').at(-1)!.page).toBe('3');
  });

  it('reloads page 1 on coming back and keeps counting pages from where it was', async () => {
    const app = await shownList(page(rows(1, 10), 9));
    app.server.reply('jk/get_jiali', page(rows(11, 10), 9));
    await app.reachBottom();
    await app.reachBottom();
    expect(app.element().querySelectorAll('.rows li')).toHaveLength(30);

    app.element().querySelector<HTMLElement>('.rows .row')!.click();
    await app.settle();
    expect(app.top()?.address).toBe('/pages/home/personDetail?anmo=1&productsid=1');
    // Has to be scripted before going back, since coming back is what sends the request for page
    // 1.
    app.server.reply('jk/get_jiali', page(rows(31, 10), 9));
    goBack();
    await app.settle();

    expect(app.top()?.route.path).toBe('pages/home/nan');
    expect(app.element().querySelectorAll('.rows li')).toHaveLength(10);
    await app.reachBottom();
    // The reload replaces the 30 rows by the 10 of page 1 but leaves the counter at 3, so the next
    // bottom asks for page 4. Pages 2 and 3 are not fetched again.
    expect(maleRequests(app).map((f) => f.page)).toEqual(['1', '2', '3', '1', '4']);
  });

  it('sends sex 0 on every request of the male list and never reports the position', async () => {
    const app = await startApp();
    app.platform.answers.position = {
      lon: 121.5,
      lat: 31.2,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '',
      streetNum: '',
      poiName: '',
    };
    app.server.reply('jk/get_jiali', page(rows(1, 10), 3));
    // Marks where the requests of the entry tab end, so that the slice below holds those of the
    // male list alone.
    const femaleRequests = app.server.requests.length;
    await app.open('/pages/home/nan');
    await app.reachBottom();

    const maleRequests = app.server.requests.slice(femaleRequests);
    // Sorted, because the order of the pictures and the first page does not matter. A report of
    // the position would show up here as an extra path.
    expect(maleRequests.map((r) => r.path).sort()).toEqual(['Img/getImgAdress', 'jk/get_jiali', 'jk/get_jiali']);
    expect(maleRequests.every((r) => r.fields.sex === '0')).toBe(true);
  });

  it('reports the device position from the female list only when the device gives one', async () => {
    const app = await startApp();
    // No position has been set yet, so the female list shown at the start has nothing to report.
    expect(app.server.count('jk/get_local')).toBe(0);

    app.platform.answers.position = {
      lon: 121.47,
      lat: 31.23,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '南京东路',
      streetNum: '1号',
      poiName: '外滩',
    };
    // The female list is left and shown again, because it reports on being shown; the position was
    // set after its first showing.
    await app.open('/pages/home/nan');
    await app.open('/pages/home/index');
    expect(app.server.sent('jk/get_local')).toEqual([
      {
        lon: '121.47',
        lat: '31.23',
        city: '上海市',
        district: '黄浦区',
        poiName: '外滩',
        province: '上海市',
        street: '南京东路',
        streetNum: '1号',
      },
    ]);
    expect(app.server.sent('Img/getImgAdress').at(-1)).toEqual({ sex: '1' });
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['a refusal', { code: 0, msg: '失败' }],
    ['a payload with fields missing', { code: 1, msg: {} }],
    ['a payload that is not a record', { code: 1, msg: '列表' }],
  ])('survives %s and shows nothing', async (_, reply) => {
    const app = await startApp();
    // Both sources of the screen get the same bad reply, and reaching the bottom then runs the
    // paging on top of it.
    app.server.reply('jk/get_jiali', reply);
    app.server.reply('Img/getImgAdress', reply);
    await app.open('/pages/home/nan');
    await app.reachBottom();
    expect(app.element().querySelectorAll('.rows li')).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
  });

  it('shows every row of a page longer than announced', async () => {
    // The list draws what it receives and does not cut a page at the 10 rows used elsewhere.
    const app = await shownList(page(rows(1, 25), 1));
    expect(app.element().querySelectorAll('.rows li')).toHaveLength(25);
  });
});

describe('technicians of one service', () => {
  it('carries the service id on every request and labels who is online', async () => {
    const app = await startApp();
    // The first reply answers the opening, the second the bottom.
    app.server.reply(
      'jk/get_anmo',
      {
        code: 1,
        msg: { jiali: [technician(1, { onsale: 1 }), technician(2, { onsale: '0' }), technician(3, { onsale: 5 })], total_page: 1 },
      },
      { code: 1, msg: { jiali: [], total_page: 1 } },
    );
    await app.open('/pages/anmo/tab?id=12');
    await app.reachBottom();

    // One page is announced, yet page 2 is asked for, as in the lists above.
    expect(app.server.sent('jk/get_anmo')).toEqual([
      { id: '12', page: '1' },
      { id: '12', page: '2' },
    ]);
    const labels = [...app.element().querySelectorAll('.tile')].map((c) => c.querySelector('.label')?.textContent ?? '');
    // `'0'` is offline, but 5 gets no label at all, unlike the lists above, where a value such as
    // 2 is shown as offline.
    expect(labels).toEqual(['在线', '不在线', '']);
  });
});
