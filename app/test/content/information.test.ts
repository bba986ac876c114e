/*
 * Checks two plain pages, the study group's code and the list of contacts: each shows what its one
 * reply holds, or a fixed text when there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

describe('the study group and the contacts', () => {
  // An empty picture address counts as no group, just like a refusal, and the refusal's message is
  // not shown.
  it.each([
    [{ code: 1, msg: '/uploads/group.png' }, true],
    [{ code: 1, msg: '' }, false],
    [{ code: 0, msg: '服务器繁忙' }, false],
  ])('a study-group reply %j shows the code: %s', async (reply, shown) => {
    const app = await startApp();
    app.server.reply('jk/bianmin', reply);
    await app.open('pages/mine/bianmin');
    expect(app.text().includes('群二维码')).toBe(shown);
    expect(app.text().includes('暂时没有便民群')).toBe(!shown);
    if (shown) expect(app.element().querySelector('figure img')!.getAttribute('src')).toBe('/uploads/group.png');
    expect(app.toasts()).toEqual([]);
  });

  // An empty list and a refusal end in the same text, so the page does not tell the two apart.
  it.each([
    [{ code: 1, msg: [{ id: 1, pic: '/uploads/k.png', title: '微信客服' }] }, 1],
    [{ code: 1, msg: [] }, 0],
    [{ code: 0, msg: '服务器繁忙' }, 0],
  ])('a contact reply %j shows %i contacts', async (reply, count) => {
    const app = await startApp();
    app.server.reply('jk/kefu', reply);
    await app.open('pages/mine/kefu');
    expect(app.element().querySelectorAll('figure')).toHaveLength(count);
    expect(app.text().includes('暂时没有客服')).toBe(count === 0);
    if (count) expect(app.text()).toContain('微信客服');
  });
});
