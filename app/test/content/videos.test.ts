/*
 * Drives the video list through the mounted app against scripted replies of jk/get_video. The fake
 * server hands replies out in the order of the calls, whatever page is asked for, so each script
 * has to follow the sequence of opening, bottom reaches and returns. What the list did is then
 * read from the page numbers sent, the video elements shown and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp } from '../harness';

const video = (id: number) => ({ id, url: `/uploads/v${id}.webm`, pic: `/uploads/p${id}.jpg`, title: `视频${id}`, memo: `说明${id}` });
const pageOf = (...ids: number[]) => ({ code: 1, msg: ids.map(video) });
/**
 * The numbers come back as strings, because the fake server decodes them from the request body.
 */
const pagesAsked = (app: Awaited<ReturnType<typeof startApp>>) => app.server.sent('jk/get_video').map((f) => f.page);

describe('teaching videos', () => {
  it('shows "空空如也" until the first reply has come', async () => {
    const app = await startApp();
    // Has to precede the opening, or the first reply would already be in when the text is read.
    app.server.hold('jk/get_video');
    await app.open('pages/video/index');
    expect(app.text()).toContain('空空如也');
    expect(app.text()).toContain('随便逛逛>');
    app.server.releaseNext('jk/get_video', pageOf(1));
    await app.settle();
    expect(app.text()).not.toContain('空空如也');
    const player = app.element().querySelector('video')!;
    expect(player.getAttribute('src')).toBe('/uploads/v1.webm');
    expect(player.getAttribute('poster')).toBe('/uploads/p1.jpg');
    expect(player.hasAttribute('controls')).toBe(true);
    expect(app.text()).toContain('说明1');
  });

  it('asks for the next page at every bottom reach past the end, saying so each time', async () => {
    const app = await startApp();
    // Opening takes the two videos of page 1 and the first reach adds one more. The empty reply is
    // last and so repeats for pages 3, 4 and 5, which gives three toasts and leaves three videos.
    app.server.reply('jk/get_video', pageOf(1, 2), pageOf(3), { code: 1, msg: [] });
    await app.open('pages/video/index');
    for (let i = 0; i < 4; i++) await app.reachBottom();
    expect(pagesAsked(app)).toEqual(['1', '2', '3', '4', '5']);
    expect(app.element().querySelectorAll('video')).toHaveLength(3);
    expect(app.toasts()).toEqual(['已经到底啦~~', '已经到底啦~~', '已经到底啦~~']);
  });

  it('shows page 1 again on coming back, and keeps counting pages from the last one asked for', async () => {
    const app = await startApp();
    // The third reply answers the reload on coming back and, being the last, also the call for
    // page 3.
    app.server.reply('jk/get_video', pageOf(1), pageOf(2), pageOf(1));
    await app.open('pages/video/index');
    await app.reachBottom();
    await app.open('pages/notice/index');
    goBack();
    await app.settle();
    // One video, not two or three: the reload replaces the list instead of adding to it.
    expect(app.element().querySelectorAll('video')).toHaveLength(1);
    await app.reachBottom();
    expect(pagesAsked(app)).toEqual(['1', '2', '1', '3']);
  });

  it('takes a list reloaded shorter under a view resting at its end for no reach of the bottom', async () => {
    const app = await startApp();
    app.server.reply('jk/get_video', pageOf(1, 2), pageOf(3, 4), pageOf(1, 2));
    await app.open('pages/video/index');
    await app.reachBottom();
    await app.open('pages/notice/index');
    goBack();
    await app.settle();
    // the shorter list pulls the resting position up to its new end, as the browser does
    const scroller = app.element().querySelector<HTMLElement>('.scroller')!;
    // happy-dom does no layout, so sizes are set by hand. reachBottom left a height of 600 and a
    // position of 400; with 700 of content the end lies at 700 - 600 = 100, so the event below
    // reports a view at its end that moved up, not down.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 700 });
    scroller.scrollTop = 100;
    scroller.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(pagesAsked(app)).toEqual(['1', '2', '1']);
    expect(app.toasts()).not.toContain('已经到底啦~~');
  });

  it('shows a refusal and keeps the list', async () => {
    const app = await startApp();
    app.server.reply('jk/get_video', pageOf(1), { code: 0, msg: '页码不正确' });
    await app.open('pages/video/index');
    await app.reachBottom();
    expect(app.toasts()).toEqual(['页码不正确']);
    expect(app.element().querySelectorAll('video')).toHaveLength(1);
  });

  it("shows the player's error in a dialog without title; the other videos stay", async () => {
    const app = await startApp();
    app.server.reply('jk/get_video', pageOf(1, 2));
    await app.open('pages/video/index');
    const [first] = app.element().querySelectorAll('video');
    // Nothing is really played here, so the error is planted on the element before the event that
    // makes the screen read it.
    Object.defineProperty(first!, 'error', { value: { code: 4 } });
    first!.dispatchEvent(new Event('error'));
    await app.settle();
    expect(app.platform.dialogs).toEqual([{ title: '', message: '视频格式不支持或地址无效' }]);
    expect(app.element().querySelectorAll('video')).toHaveLength(2);
  });

  it('"随便逛逛>" leads to the technician list', async () => {
    const app = await startApp();
    app.server.reply('jk/get_video', { code: 1, msg: [] });
    await app.open('pages/video/index');
    await app.tap('随便逛逛>');
    expect(app.top()?.route.path).toBe('pages/home/index');
  });
});
