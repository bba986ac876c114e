import { describe, expect, it } from 'vitest';
import { resolveAddress, screenAddress } from '../src/shell/address';
import { goBack, openScreen, restartAt, switchTab } from '../src/shell/navigator';
import { routes } from '../src/shell/registry';
import { screenFiles } from '../src/screens';
import { tabs } from '../src/shell/tabs';
import { startApp } from './harness';

describe('screen addresses', () => {
  it.each([
    ['kefu', 'pages/home/nan', 'pages/home/kefu'],
    ['../mine/index', 'pages/club/order', 'pages/mine/index'],
    ['addr?id=5', 'pages/home/personDetail', 'pages/home/addr'],
    ['/pages/login/index', 'pages/mine/updatePass', 'pages/login/index'],
    ['./detail', 'pages/order/pay', 'pages/order/detail'],
  ])('"%s" from %s is %s', (address, from, expected) => {
    expect(resolveAddress(address, from).path).toBe(expected);
  });

  it('hands parameters over as texts, a list as its items joined by commas', () => {
    const address = screenAddress('addr', { id: 3, type: [7, 9], jiazhong: 0 });
    expect(address).toBe('addr?id=3&type=7,9&jiazhong=0');
    expect(resolveAddress(address, 'pages/home/personDetail').params).toEqual({ id: '3', type: '7,9', jiazhong: '0' });
  });

  it('registers 73 screens, five of them tabs in the tab bar order', () => {
    expect(routes.size).toBe(73);
    expect(
      [...routes.values()]
        .filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual(tabs.map((t) => t.path).sort());
    expect(tabs.map((t) => t.text)).toEqual(['女技师', '男技师', '报警', '个人中心', '全民推广']);
  });

  it('draws each address with its own screen file, and leaves no screen file unreachable', () => {
    const drawnBy = [...routes.values()].map((r) => r.screen);
    expect(Object.keys(screenFiles).sort()).toEqual([...drawnBy].sort());
    expect(new Set(drawnBy).size).toBe(routes.size);
  });
});

describe('navigation', () => {
  it('opens, replaces and goes back with the stack effects of each verb', async () => {
    const app = await startApp();
    openScreen('/pages/mine/evaluate');
    openScreen('/pages/order/detail');
    await app.settle();
    expect(app.stack()).toEqual(['pages/mine/evaluate', 'pages/order/detail']);

    const { replaceScreen } = await import('../src/shell/navigator');
    replaceScreen('pay', 'pages/order/detail');
    await app.settle();
    expect(app.stack()).toEqual(['pages/mine/evaluate', 'pages/order/pay']);
    goBack();
    await app.settle();
    expect(app.stack()).toEqual(['pages/mine/evaluate']);
  });

  it('switching to a tab from deep in the stack leaves only tab screens alive, keeping the created ones', async () => {
    const app = await startApp();
    switchTab('/pages/home/nan');
    openScreen('/pages/home/personDetail?productsid=1');
    openScreen('/pages/home/addr?id=1&type=2&jiazhong=0');
    switchTab('/pages/home/index');
    await app.settle();
    expect(app.stack()).toEqual([]);
    expect(app.tabs()).toEqual(['pages/home/index', 'pages/home/nan']);
    expect(app.top()?.route.path).toBe('pages/home/index');
  });

  it('runs the show hook of the screen that is back on top, and only its own', async () => {
    const app = await startApp();
    const before = app.server.count('jk/get_jiali');
    openScreen('/pages/home/personDetail?anmo=1&productsid=3');
    await app.settle();
    expect(app.server.count('jk/get_jiali')).toBe(before);
    goBack();
    await app.settle();
    expect(app.server.count('jk/get_jiali')).toBe(before + 1);
  });

  it('an address opening a screen above the entry leaves the entry undrawn, asking nothing, until the user goes back to it', async () => {
    const app = await startApp({ address: '/pages/home/personDetail?anmo=1&productsid=3' });
    expect(app.tabs()).toEqual(['pages/home/index']);
    expect(app.stack()).toEqual(['pages/home/personDetail']);
    expect(app.server.count('jk/get_jiali')).toBe(0);
    expect(document.querySelector('[data-screen="pages/home/index"]')!.children).toHaveLength(0);
    goBack();
    await app.settle();
    expect(app.server.count('jk/get_jiali')).toBe(1);
    expect(app.element().querySelector('.rows')).not.toBeNull();
  });

  it('restarting throws every screen away, tab screens included', async () => {
    const app = await startApp();
    openScreen('/pages/mine/evaluate');
    restartAt('/pages/login/index');
    await app.settle();
    expect(app.tabs()).toEqual([]);
    expect(app.stack()).toEqual(['pages/login/index']);

    const before = app.server.count('jk/get_jiali');
    switchTab('/pages/home/index');
    await app.settle();
    expect(app.stack()).toEqual([]);
    expect(app.server.count('jk/get_jiali')).toBe(before + 1);
  });

  it('draws a system title bar with the title and a way back, and none where the screen draws its own', async () => {
    const app = await startApp();
    await app.open('/pages/mine/evaluate');
    expect(app.element().querySelector('.title-bar')!.textContent).toContain('评价');
    expect(app.element().querySelector('.back')).not.toBeNull();
    await app.open('/pages/home/personDetail?productsid=1');
    expect(app.element().querySelector('.title-bar')).toBeNull();
  });

  it.each([
    ['the technician page, over a tab', '/pages/home/personDetail?productsid=1', true],
    ['the favourites', '/pages/home/collet', true],
    ['a screen with a system title bar', '/pages/mine/evaluate', false],
    ['a screen drawing its own title bar', '/pages/order/detail?id=1', false],
    ['a screen drawing its own back picture', '/pages/mine/order?state=0', false],
  ])('%s has the round back button: %s', async (_, address, shown) => {
    const app = await startApp();
    expect(app.element().querySelector('.round-back')).toBeNull();
    await app.open(address);
    expect(app.element().querySelectorAll('.round-back, .back')).toHaveLength(1);
    expect(app.element().querySelector('.round-back') !== null).toBe(shown);
    if (shown) {
      app.element().querySelector<HTMLButtonElement>('.round-back')!.click();
      await app.settle();
      expect(app.stack()).toEqual([]);
    }
  });

  it.each([
    ['opening a screen', () => openScreen('/pages/order/detail')],
    ['going back', () => goBack()],
    ['switching to a tab', () => switchTab('/pages/home/nan')],
  ])('%s ends the message of the screen left behind', async (_, navigate) => {
    const app = await startApp();
    await app.open('/pages/mine/evaluate');
    app.platform.platform.feedback.toast('评论成功');
    navigate();
    await app.settle();
    expect(app.platform.onScreen.message).toBeNull();
  });
});
