import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

const tech = (id: number) => ({
  id,
  name: `技师${id}`,
  pic: [`/uploads/t${id}-1.jpg`, `/uploads/t${id}-2.jpg`],
  fuwu_name: '',
  danshu: 0,
  onsale: 1,
});
const pageOf = (jiali: unknown[], total_page: unknown = 1) => ({ code: 1, msg: { jiali, total_page } });
const pagesAsked = (app: TestApp) => app.server.sent('jk/mine_jiali').map((f) => f.page);
const line = (app: TestApp) => app.element().querySelector('.loading-line')!.textContent;

describe('the club roster', () => {
  it('shows only "添加技师", an empty loading line and the bar for a club with no technicians', async () => {
    const app = await startApp();
    app.server.reply('jk/mine_jiali', pageOf([]));
    await app.open('pages/club/index');
    expect(app.element().querySelectorAll('.tile')).toHaveLength(0);
    expect(app.text()).toContain('添加技师');
    expect(line(app)).toBe('');
    expect(app.element().querySelector('.footer span.lit')!.textContent).toBe('佳丽管理');
  });

  it('shows each first photo and name, and opens the profile view', async () => {
    const app = await startApp();
    app.server.reply('jk/mine_jiali', pageOf([tech(4), tech(5)]));
    await app.open('pages/club/index');
    const tiles = [...app.element().querySelectorAll<HTMLElement>('.tile')];
    expect(tiles.map((t) => [t.querySelector('img')!.getAttribute('src'), t.textContent])).toEqual([
      ['/uploads/t4-1.jpg', '技师4'],
      ['/uploads/t5-1.jpg', '技师5'],
    ]);
    tiles[1]!.click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/personnel/personDetail');
    expect(app.top()?.params).toEqual({ id: '5' });
  });

  it('with one page, asks pages 2 and 3 and then nothing; the end text gives way to "加载中..." on the third reach', async () => {
    const app = await startApp();
    app.server.reply('jk/mine_jiali', pageOf([tech(1)]), pageOf([]));
    await app.open('pages/club/index');
    await app.reachBottom();
    expect(line(app)).toBe('已经到底啦~~');
    await app.reachBottom();
    await app.reachBottom();
    expect(pagesAsked(app)).toEqual(['1', '2', '3']);
    expect(line(app)).toBe('加载中...');
  });

  it('appends further pages and shows page 1 again on coming back', async () => {
    const app = await startApp();
    app.server.reply('jk/mine_jiali', pageOf([tech(1)], 3), pageOf([tech(2)], 3), pageOf([tech(1)], 3));
    await app.open('pages/club/index');
    await app.reachBottom();
    expect(app.element().querySelectorAll('.tile')).toHaveLength(2);
    expect(line(app)).toBe('加载中...');
    await app.tap('添加技师');
    goBack();
    await app.settle();
    expect(app.element().querySelectorAll('.tile')).toHaveLength(1);
    expect(pagesAsked(app)).toEqual(['1', '2', '1']);
    // paging starts over from page 1, so page 2's rows are seen again
    await app.reachBottom();
    expect(pagesAsked(app)).toEqual(['1', '2', '1', '2']);
  });

  it('keeps the roster silently when a load is refused', async () => {
    const app = await startApp();
    app.server.reply('jk/mine_jiali', pageOf([tech(1)]), { code: 0, msg: '服务器繁忙' });
    await app.open('pages/club/index');
    await app.reachBottom();
    expect(app.element().querySelectorAll('.tile')).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });
});

describe('system messages', () => {
  it('shows every message as read, and keeps the unread count on the device', async () => {
    const app = await startApp();
    app.server.reply('jk/memo', {
      code: 1,
      msg: {
        list: [
          { addtime: '2026-12-21 10:00:00', memo: '新订单' },
          { addtime: '2026-12-20 10:00:00', memo: '已支付' },
        ],
      },
    });
    app.server.reply('jk/memo_num', { code: 1, msg: 3 });
    await app.open('pages/club/remind');
    const rows = [...app.element().querySelectorAll('.message')];
    expect(
      rows.map((r) => [
        r.querySelector('.date')!.textContent,
        r.querySelector('.read')!.textContent,
        r.querySelector('.memo')!.textContent,
      ]),
    ).toEqual([
      ['日期：2026-12-21 10:00:00', '已读', '新订单'],
      ['日期：2026-12-20 10:00:00', '已读', '已支付'],
    ]);
    expect(app.platform.stored.get('memoNum')).toBe('3');
    expect(app.element().querySelector('.footer span.lit')!.textContent).toBe('来单提醒');
  });

  it('asks for both at once, shows a refusal, keeps the list and stores the count whatever its code', async () => {
    const app = await startApp();
    app.server.reply('jk/memo', { code: 1, msg: { list: [{ addtime: 't', memo: '旧' }] } }, { code: 0, msg: '服务器繁忙' });
    app.server.reply('jk/memo_num', { code: 1, msg: 1 }, { code: 0, msg: 0 });
    await app.open('pages/club/remind');
    await app.open('pages/notice/index');
    app.server.hold('jk/memo');
    goBack();
    await app.settle();
    expect(app.server.count('jk/memo_num')).toBe(2);
    app.server.releaseNext('jk/memo');
    await app.settle();
    expect(app.toasts()).toContain('服务器繁忙');
    expect(app.element().querySelectorAll('.message')).toHaveLength(1);
    expect(app.platform.stored.get('memoNum')).toBe('0');
  });

  it('"数据管理" shows only the bar, its third entry lit, and loads nothing', async () => {
    const app = await startApp();
    const before = app.server.requests.length;
    await app.open('pages/club/dataManagement');
    expect(app.element().querySelector('.footer span.lit')!.textContent).toBe('订单管理');
    expect(app.server.requests.length).toBe(before);
  });
});
