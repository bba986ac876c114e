import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';
import App from '../src/App.vue';
import { defaultSettings, useSettings, type Settings } from '../src/boot/settings';
import { resetConnection } from '../src/main/connection';
import { installPlatform } from '../src/platform';
import { navigationSettled, openScreen, screens, startApp as startShell, topScreen } from '../src/shell/navigator';
import { installScreens } from '../src/shell/registry';
import { screenFiles } from '../src/screens';
import { FakeServer } from './fakeServer';
import { fakePlatform } from './fakePlatform';

const origin = 'http://app.test';
let mounted: VueWrapper | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // the connection state outlives an app; each test starts with the server reachable
  resetConnection();
});

/** Lets replies, navigation and rendering run to rest (real I/O included: screens load lazily). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await navigationSettled();
    await new Promise<void>((resolve) => setImmediate(resolve));
    await nextTick();
  }
}

/**
 * Mounts the real app shell over a fake server and platform, with fake timers, and gives the
 * test the user's view: open an address, tap a text, read what is shown.
 */
export async function startApp(options: { settings?: Partial<Settings>; address?: string } = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const fake = fakePlatform();
  installPlatform(fake.platform);
  const settings = { ...defaultSettings(origin), ...options.settings };
  useSettings(settings);
  const server = new FakeServer(settings.serverBase);
  vi.stubGlobal('fetch', server.fetch);

  installScreens(screenFiles);
  startShell({ history: 'none', address: options.address });
  mounted = mount(App, { attachTo: document.body });
  await settle();

  const topElement = (): HTMLElement => {
    const key = topScreen()?.route.path;
    const el = document.querySelector<HTMLElement>(`[data-screen="${key}"]:not([style*="display: none"])`);
    if (!el) throw new Error(`no visible screen ${key}`);
    return el;
  };

  return {
    server,
    platform: fake,
    settle,
    async open(address: string) {
      openScreen(address.startsWith('/') ? address : `/${address}`);
      await settle();
    },
    /** Clicks the innermost element of the top screen (or of its part `within`) whose text is exactly `text`. */
    async tap(text: string, within?: string) {
      const scope = within ? topElement().querySelector<HTMLElement>(within) : topElement();
      if (!scope) throw new Error(`no ${within} on ${topScreen()?.route.path}`);
      const candidates = [scope, ...scope.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text);
      const target = candidates.at(-1);
      if (!target) throw new Error(`nothing reads "${text}" ${within ? `in ${within} ` : ''}on ${topScreen()?.route.path}`);
      target.click();
      await settle();
    },
    async tick(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    /** Scrolls the top screen to its end, as the user reaching the bottom does. */
    async reachBottom() {
      const scroller = topElement().querySelector<HTMLElement>('.scroller')!;
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
      scroller.scrollTop = 0;
      scroller.dispatchEvent(new Event('scroll'));
      scroller.scrollTop = 400;
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    },
    /** Types into the top screen's input that shows `placeholder`, as the user's keyboard would. */
    async type(placeholder: string, value: string) {
      const input = topElement().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
      if (!input) throw new Error(`no input "${placeholder}" on ${topScreen()?.route.path}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle();
    },
    /** What the top screen's input that shows `placeholder` holds. */
    valueOf(placeholder: string): string {
      const input = topElement().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
      if (!input) throw new Error(`no input "${placeholder}" on ${topScreen()?.route.path}`);
      return input.value;
    },
    text: () => topElement().textContent ?? '',
    element: topElement,
    /** the connection banner's text, empty while there is none */
    banner: () => document.querySelector('.connection')?.textContent ?? '',
    toasts: () => fake.messages.filter((m) => m.kind === 'toast').map((m) => m.text),
    systemMessages: () => fake.messages.filter((m) => m.kind === 'system').map((m) => m.text),
    stack: () => screens.stack.map((s) => s.route.path),
    top: () => topScreen(),
    tabs: () => screens.tabs.map((s) => s.route.path),
  };
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;
