/*
 * Opens the support screen in the mounted app shell with different values of the
 * supportChatAddress setting and reads the outcome from the DOM. The address must be in the
 * settings before the screen opens, so each test starts its own app. The harness fakes the timers,
 * so the ten-second wait passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../harness';

async function support(supportChatAddress: string) {
  const app = await startApp({ settings: { supportChatAddress } });
  await app.open('pages/home/kefu');
  return app;
}

/** happy-dom "loads" every frame at once; this one stands for a page that never arrives. */
function framesNeverLoad() {
  // The real method is kept before the spy replaces it; looking it up again inside the mock would
  // recurse without end.
  const dispatch = HTMLIFrameElement.prototype.dispatchEvent;
  vi.spyOn(HTMLIFrameElement.prototype, 'dispatchEvent').mockImplementation(function (this: HTMLIFrameElement, event: Event) {
    return event.type === 'load' ? true : dispatch.call(this, event);
  });
}
// Without this the swallowed load events would carry over into the later tests, whose frames would
// then never load either.
afterEach(() => vi.restoreAllMocks());

describe('online support', () => {
  it('frames the live-chat page below the title bar, sandboxed, with the way out to the browser', async () => {
    const app = await startApp({ settings: { supportChatAddress: 'https://chat.example.com/room?id=42' } });
    // Counted after the start, so the comparison at the end covers only what opening this screen
    // sends to the server.
    const before = app.server.requests.length;
    await app.open('pages/home/kefu');
    const frame = app.element().querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://chat.example.com/room?id=42');
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const wayOut = [...app.element().querySelectorAll('a')].find((a) => a.textContent === '在浏览器中打开')!;
    expect(wayOut.getAttribute('href')).toBe('https://chat.example.com/room?id=42');
    expect(wayOut.getAttribute('target')).toBe('_blank');
    expect(wayOut.getAttribute('rel')).toContain('noopener');
    expect(app.text()).toContain('在线客服');
    expect(app.server.requests.length).toBe(before);
  });

  it('gives a page of the app’s own origin no same-origin right, so its scripts stay sandboxed', async () => {
    // A path without a host belongs to the app's own origin, where scripts with same-origin rights
    // could reach the embedding page and lift their own sandbox.
    const app = await support('/support/chat.html');
    expect(app.element().querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('points to the browser when the page has not loaded after ten seconds', async () => {
    framesNeverLoad();
    const app = await support('https://chat.example.com/');
    // One millisecond short of the limit; the tick of 1 below makes it 10000.
    await app.tick(9999);
    expect(app.text()).not.toContain('不允许在应用内显示');
    await app.tick(1);
    expect(app.text()).toContain('页面加载较慢，或该页面不允许在应用内显示。');
    await app.tap('继续等待');
    expect(app.text()).not.toContain('不允许在应用内显示');
  });

  it('gives no hint once the page has loaded', async () => {
    const app = await support('https://chat.example.com/');
    await app.tick(20_000);
    expect(app.text()).not.toContain('不允许在应用内显示');
    expect(app.text()).not.toContain('正在加载');
  });

  it.each([
    ['', '在线客服暂未开通，请稍后再试'],
    ['javascript:alert(1)', '页面地址无效，无法打开'],
  ])('with the address %j frames nothing and says %s', async (address, message) => {
    const app = await support(address);
    expect(app.element().querySelector('iframe')).toBeNull();
    expect(app.text()).toContain(message);
  });
});
