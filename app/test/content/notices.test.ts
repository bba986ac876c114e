/*
 * Follows the notices from the categories to a category's list and on to a single notice, each
 * level passing its id to the next request. The remaining cases look at one level at a time: how
 * the list shortens a content, which refusals show a message, and that the categories are not
 * loaded again on coming back. Replies are set before the page that needs them opens.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

/**
 * Builds n characters with a different last one, so a lost ending is visible: `text(3)` is 按按尾.
 */
const text = (n: number) => '按'.repeat(n - 1) + '尾';
const notice = (id: number, content: string) => ({ id, title: `公告${id}`, content, addtime: '2026-12-20 10:00:00' });

describe('notices', () => {
  it('opens a category, then a notice, three levels deep', async () => {
    const app = await startApp();
    app.server.reply('jk/get_xinxifenlei', {
      code: 1,
      msg: [
        { id: 4, typename: '平台公告' },
        { id: 5, typename: '健康知识' },
      ],
    });
    app.server.reply('jk/get_xinxilist', { code: 1, msg: [notice(9, '短的')] });
    app.server.reply('jk/get_xinxidetail', {
      code: 1,
      msg: { title: '公告9', addtime: '2026-12-20 10:00:00', content: '<p>正文<b>加粗</b></p>' },
    });
    await app.open('pages/notice/index');
    expect(app.text()).toContain('健康知识');

    await app.tap('平台公告');
    expect(app.stack().at(-1)).toBe('pages/notice/list');
    expect(app.server.sent('jk/get_xinxilist')).toEqual([{ id: '4' }]);
    expect(app.text()).toContain('2026-12-20 10:00:00');

    await app.tap('公告9');
    expect(app.server.sent('jk/get_xinxidetail')).toEqual([{ id: '9' }]);
    // The content is rendered as markup, so the bold part is a real element and not text with
    // tags.
    const content = app.element().querySelector('.rich-text')!;
    expect(content.querySelector('b')!.textContent).toBe('加粗');
  });

  // The extract is the first 35 characters. From 36 to 70 the rest is dropped without a mark, so
  // `text(36)` just loses its 尾; the dots appear from 71.
  it.each([
    [35, text(35)],
    [36, text(36).slice(0, 35)],
    [50, text(50).slice(0, 35)],
    [70, text(70).slice(0, 35)],
    [71, `${text(71).slice(0, 35)}......`],
  ])('shows a content of %i characters as its list extract', async (length, shown) => {
    const app = await startApp();
    app.server.reply('jk/get_xinxilist', { code: 1, msg: [notice(1, text(length))] });
    await app.open('pages/notice/list?id=3');
    expect(app.element().querySelector('.extract')!.textContent).toBe(shown);
  });

  it('counts characters in UTF-16 units', async () => {
    const app = await startApp();
    // Each emoji takes two units, so 36 of them make 72, which is over 70 and brings the dots. The
    // cut at 35 units keeps 17 whole emojis and the first half of the next.
    app.server.reply('jk/get_xinxilist', { code: 1, msg: [notice(1, '😀'.repeat(36))] });
    await app.open('pages/notice/list?id=3');
    expect(app.element().querySelector('.extract')!.textContent).toBe(`${'😀'.repeat(17)}\ud83d......`);
  });

  // A refused notice list stays silent, unlike the other two levels, and a refused notice without
  // a message falls back to 获取失败.
  it.each([
    ['a refused category list', 'pages/notice/index', 'jk/get_xinxifenlei', { code: 0, msg: '服务器繁忙' }, ['服务器繁忙']],
    ['a refused notice list', 'pages/notice/list?id=1', 'jk/get_xinxilist', { code: 0, msg: '分类不存在' }, []],
    ['a refused notice', 'pages/notice/noticeDetail?id=1', 'jk/get_xinxidetail', { code: 0, msg: '消息不存在' }, ['消息不存在']],
    ['a refused notice without a message', 'pages/notice/noticeDetail?id=1', 'jk/get_xinxidetail', { code: 0, msg: '' }, ['获取失败']],
    ['an empty category list', 'pages/notice/index', 'jk/get_xinxifenlei', { code: 1, msg: [] }, []],
  ])('%s shows the messages %j', async (_case, address, path, reply, toasts) => {
    const app = await startApp();
    app.server.reply(path, reply);
    await app.open(address);
    expect(app.toasts()).toEqual(toasts);
  });

  it('loads each level once, not again on coming back', async () => {
    const app = await startApp();
    app.server.reply('jk/get_xinxifenlei', { code: 1, msg: [{ id: 4, typename: '平台公告' }] });
    app.server.reply('jk/get_xinxilist', { code: 1, msg: [] });
    await app.open('pages/notice/index');
    await app.tap('平台公告');
    const { goBack } = await import('../../src/shell/navigator');
    goBack();
    await app.settle();
    // Still one request after returning, so the categories from the first load are kept.
    expect(app.server.count('jk/get_xinxifenlei')).toBe(1);
  });
});
