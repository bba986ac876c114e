/*
 * Tests the list from which an order gets another technician: its labels, its paging and what
 * happens on return. The address carries the order's id and the adminid whose technicians are
 * listed, and a tapped tile passes the order on together with the chosen technician. Scrolling
 * advances a page counter that outlives a reload of page 1.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp } from '../harness';

const tech = (id: number, onsale: unknown = 1) => ({
  id,
  name: `技师${id}`,
  pic: [`/uploads/t${id}.jpg`],
  fuwu_name: '',
  danshu: 0,
  onsale,
});
const pageOf = (jiali: unknown[], total_page = 1) => ({ code: 1, msg: { jiali, total_page } });

describe('changing the technician of an order', () => {
  it('lists the club, labels each tile and opens the technician in change mode', async () => {
    const app = await startApp();
    // The text '2' shows that a value other than 1 counts as offline, not just 0.
    app.server.reply('jk/get_admin_jiali', pageOf([tech(1), tech(2, 0), tech(3, '2')]));
    await app.open('pages/home/change?id=30&adminid=4');
    expect(app.server.sent('jk/get_admin_jiali')).toEqual([{ page: '1', adminid: '4' }]);
    expect(app.text()).toContain('温馨提示：更换只能更换本会所的佳丽');
    expect([...app.element().querySelectorAll('.label')].map((l) => l.textContent)).toEqual(['在线', '不在线', '不在线']);
    expect([...app.element().querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['技师1', '技师2', '技师3']);
    app.element().querySelectorAll<HTMLElement>('.tile')[2]!.click();
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/home/personDetail');
    // id stays the order's 30, the third tile supplies productsid 3, and state 1 puts the detail
    // page in change mode.
    expect(app.top()?.params).toEqual({ id: '30', productsid: '3', state: '1' });
  });

  it('says the end on an empty page 2 and never asks for page 4', async () => {
    const app = await startApp();
    app.server.reply('jk/get_admin_jiali', pageOf([tech(1)]), pageOf([]));
    await app.open('pages/home/change?id=30&adminid=4');
    await app.reachBottom();
    expect(app.element().querySelector('.loading-line')!.textContent).toBe('已经到底啦~~');
    await app.reachBottom();
    await app.reachBottom();
    // total_page 1 allows pages up to 1 + 2 = 3, even after page 2 came back empty; the third
    // reach asks for nothing.
    expect(app.server.sent('jk/get_admin_jiali').map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(app.element().querySelector('.loading-line')!.textContent).toBe('加载中...');
  });

  it('reloads page 1 on coming back, keeping the page counter', async () => {
    const app = await startApp();
    app.server.reply('jk/get_admin_jiali', pageOf([tech(1)]), pageOf([tech(2)]), pageOf([tech(1)]), pageOf([]));
    await app.open('pages/home/change?id=30&adminid=4');
    await app.reachBottom();
    await app.open('pages/notice/index');
    goBack();
    await app.settle();
    expect(app.element().querySelectorAll('.tile')).toHaveLength(1);
    await app.reachBottom();
    // Returning replaces the two loaded pages with page 1, but the counter stays at 2, so the next
    // reach asks for page 3 and page 2 is not asked for again.
    expect(app.server.sent('jk/get_admin_jiali').map((f) => f.page)).toEqual(['1', '2', '1', '3']);
  });
});
