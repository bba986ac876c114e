/**
 * App start on a throttled phone: time from navigation to the first technician row on the
 * female list, against a hand-written page that fetches the same endpoint and writes the same
 * rows; and the JS heap once 500 technicians have been scrolled through.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Lighthouse's mobile profile: 4× slower CPU, 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
const throttling = { cpu: 4, latencyMs: 150, downBytes: (1.6 * 1024 * 1024) / 8, upBytes: (750 * 1024) / 8 };

export function chromiumPath(): string {
  return (
    process.env.CHROME_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
      encoding: 'utf8',
    }).trim()
  );
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  });
}

async function phone(browser: Browser, origin: string, sessionCookie: string): Promise<BrowserContext> {
  // Every run is a first visit: no service worker answers from what an earlier run kept.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const [name, value] = sessionCookie.split('=') as [string, string];
  await context.addCookies([{ name, value, url: origin }]);
  // Notes the moment the first row is in the page, relative to the start of navigation.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('.rows .row')) {
        (window as unknown as { firstRowAt: number }).firstRowAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return context;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: throttling.downBytes,
    uploadThroughput: throttling.upBytes,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu });
}

async function firstRowMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { firstRowAt: number }).firstRowAt);
  await page.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface AppStart {
  appMs: number;
  handwrittenMs: number;
  heapMb: number;
  rowsScrolled: number;
}

export async function measureAppStart(origin: string, sessionCookie: string, runs = 3): Promise<AppStart> {
  const browser = await launch();
  try {
    const context = await phone(browser, origin, sessionCookie);
    const app: number[] = [];
    const handwritten: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await firstRowMs(context, `${origin}/#/pages/home/index`));
      handwritten.push(await firstRowMs(context, `${origin}/bench/handwritten.html`));
    }

    // The heap after scrolling through 500 technicians, unthrottled, after a full collection.
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/home/index`);
    // the app's own screen, not the copy the server drew ahead of it
    await page.locator('#app .rows .row').first().waitFor();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const scroller = page.locator('#app section.screen:visible .scroller');
    let rows = 0;
    for (let i = 0; i < 200 && rows < 500; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(60);
      rows = await page.locator('#app section.screen:visible .rows .row').count();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { appMs: median(app), handwrittenMs: median(handwritten), heapMb: heap.usedSize / 1024 / 1024, rowsScrolled: rows };
  } finally {
    await browser.close();
  }
}
