/*
 * Drives the technician lists against a scripted server and checks both what the sort strip sends
 * and which rows it leaves on screen. `maleList` opens one list with separate id ranges behind its
 * two endpoints, so the names shown tell which reply was drawn. Requests are counted from a mark
 * taken before the screen opens, which keeps start-up traffic out of the comparisons. The last
 * suite does the same for one service, whose list has its own pair of endpoints.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

/**
 * `extra` is spread last, so it can add or override fields. Price and rating exist only when a
 * test passes them, and the check for missing `.figures` relies on plain rows having neither.
 */
const technician = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `技师${id}`,
  pic: [`/uploads/t${id}.jpg`],
  fuwu_name: '中式推拿',
  danshu: id,
  onsale: 1,
  ...extra,
});
const rows = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => technician(from + i, extra));
const page = (jiali: unknown[], total_page = 3, toupai: unknown[] = []) => ({ code: 1, msg: { toupai, jiali, total_page } });
const sortedPage = (jiali: unknown[], total_page = 3) => ({ code: 1, msg: { jiali, total_page } });

/**
 * Ids 1–10 answer the list's own order, 21–30 the sorted one and 100–102 are the hot technicians.
 * The replies are scripted before `open`, because opening already sends the first list request.
 */
async function maleList() {
  const app = await startApp();
  app.server.reply('jk/get_jiali', page(rows(1, 10), 3, rows(100, 3)));
  app.server.reply('Technicians/sorted', sortedPage(rows(21, 10, { price: '98.00', rating: '4.8' })));
  const before = app.server.requests.length;
  await app.open('/pages/home/nan');
  // Slices anew at each call, so a later call also sees the requests made since.
  const sent = () => app.server.requests.slice(before).map((r) => [r.path, r.fields] as const);
  const pressed = () =>
    [...app.element().querySelectorAll('[aria-label="排序"] button')].map(
      (b) => `${b.textContent!.trim()}:${b.getAttribute('aria-pressed')}`,
    );
  const names = () => [...app.element().querySelectorAll('.rows .name')].map((n) => n.textContent);
  return { app, sent, pressed, names };
}

describe('the sort strip of the technician lists', () => {
  it('opens in the list’s own order, sending exactly its request, with "综合" pressed', async () => {
    const { app, sent, pressed } = await maleList();
    expect(sent().filter(([path]) => path !== 'Img/getImgAdress')).toEqual([['jk/get_jiali', { page: '1', sex: '0' }]]);
    expect(pressed()).toEqual(['综合:true', '好评:false', '接单多:false', '价格低:false']);
    expect(app.element().querySelector('.rows .figures')).toBeNull();
  });

  it.each([
    ['好评', 'rating'],
    ['接单多', 'orders'],
    ['价格低', 'price'],
  ])('"%s" asks for page 1 sorted by %s, pages on in that order, and "综合" goes back to the list’s own request', async (label, sort) => {
    const { app, sent, pressed, names } = await maleList();
    // Moves the own order past its first page before sorting, so that the "1" sent after each tap
    // proves paging starts over.
    await app.reachBottom();
    const opened = sent().length;

    await app.tap(label, '[aria-label="排序"]');
    expect(pressed().filter((p) => p.endsWith(':true'))).toEqual([`${label}:true`]);
    expect(names()).toEqual(rows(21, 10).map((t) => t.name));
    await app.reachBottom();
    await app.tap('综合', '[aria-label="排序"]');

    expect(sent().slice(opened)).toEqual([
      ['Technicians/sorted', { sort, page: '1', sex: '0' }],
      ['Technicians/sorted', { sort, page: '2', sex: '0' }],
      ['jk/get_jiali', { page: '1', sex: '0' }],
    ]);
    expect(names()).toEqual(rows(1, 10).map((t) => t.name));
    // the hot technicians come with the list's own order and stay while another is read
    expect(app.element().querySelectorAll('.hot .tile').length).toBeGreaterThanOrEqual(3);
  });

  it('shows the price from the cheapest item and the rating on each sorted row', async () => {
    const { app } = await maleList();
    // This reply is the one drawn after the tap, in place of the sorted page set up by `maleList`.
    app.server.reply(
      'Technicians/sorted',
      sortedPage([technician(1, { price: '98.00', rating: '4.8' }), technician(2, { price: '60.50', rating: '' })]),
    );
    await app.tap('价格低', '[aria-label="排序"]');
    const figures = [...app.element().querySelectorAll('.rows .row')].map((r) => r.querySelector('.figures')?.textContent);
    // A price loses its trailing zeros (98.00 becomes 98, 60.50 becomes 60.5), and an empty rating
    // drops the star part altogether.
    expect(figures).toEqual(['¥98起★评分4.8', '¥60.5起']);
  });

  it('drops a page of the order left that comes after another order was chosen', async () => {
    const { app, names } = await maleList();
    // Holding the reply keeps page 2 of the old order in flight while the order changes. It then
    // arrives with ids 11–20, yet rows 21–30 must stay.
    app.server.hold('jk/get_jiali');
    await app.reachBottom();
    await app.tap('价格低', '[aria-label="排序"]');
    app.server.releaseNext('jk/get_jiali', page(rows(11, 10)));
    await app.settle();
    expect(names()).toEqual(rows(21, 10).map((t) => t.name));
  });
});

describe('the sort strip of one service’s technicians', () => {
  it('sends the service with the order chosen, and shows the price and rating on the tiles', async () => {
    const app = await startApp();
    app.server.reply('jk/get_anmo', { code: 1, msg: { jiali: rows(1, 2), total_page: 1 } });
    app.server.reply('Technicians/sortedByService', sortedPage([technician(3, { price: '128.00', rating: '5.0' })], 1));
    await app.open('/pages/anmo/tab?id=12');
    await app.tap('价格低', '[aria-label="排序"]');

    expect(app.server.sent('jk/get_anmo')).toEqual([{ id: '12', page: '1' }]);
    expect(app.server.sent('Technicians/sortedByService')).toEqual([{ sort: 'price', page: '1', id: '12' }]);
    expect(app.element().querySelector('.tile .figures')!.textContent).toBe('¥128起★评分5.0');
  });
});
