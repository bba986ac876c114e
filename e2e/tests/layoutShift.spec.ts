import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { demo, expect, openApp, signInByApi, test, topScreen, yaqi, type RunningServer } from '../fixtures';

// A first visit: every reply comes from the network, none from a worker's cache.
test.use({ serviceWorkers: 'block' });

/** Layout shifts the page has seen, each with the elements that moved; user-caused ones left out. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node | null }[] };
    const seen: string[] = [];
    (window as { layoutShifts?: string[] }).layoutShifts = seen;
    new PerformanceObserver((list) => {
      for (const shift of list.getEntries() as Shift[]) {
        if (shift.hadRecentInput || shift.value === 0) continue;
        const moved = shift.sources.map((s) => (s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : s.node?.nodeName));
        seen.push(`${shift.value.toFixed(4)}: ${moved.join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** What the layout-shift observer reports once two more frames have been drawn. */
async function shiftsSeen(page: Page): Promise<string[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as { layoutShifts?: string[] }).layoutShifts ?? []);
}

/**
 * A slow phone network, varied: each screen's code comes 500 ms after it is asked for, each
 * reply 200 ms, and the replies a screen's layout hangs on most (`lastReplies`) 900 ms.
 */
async function slowNetwork(page: Page, lastReplies: string[]): Promise<void> {
  const after = (ms: number) => new Promise((wait) => setTimeout(wait, ms));
  await page.route('**/assets/*.js', async (route) => {
    await after(500);
    await route.continue();
  });
  await page.route('**/index.php/**', async (route) => {
    await after(lastReplies.some((endpoint) => route.request().url().endsWith(`/${endpoint}`)) ? 900 : 200);
    await route.continue();
  });
}

/** Gives the demo customer a VIP balance, so the booking form's quote brings one row more. */
function withVipBalance(server: RunningServer): void {
  const db = new Database(server.databaseFile, { fileMustExist: true });
  try {
    db.prepare('UPDATE accounts SET vip_balance_fen = 5000 WHERE username = ?').run(demo.customer.username);
  } finally {
    db.close();
  }
}

const screens: {
  name: string;
  address: string;
  lastReplies: string[];
  prepare?: (server: RunningServer) => void;
  loaded: (screen: Locator) => Promise<void>;
}[] = [
  {
    name: 'the technician page',
    address: `pages/home/personDetail?anmo=1&productsid=${yaqi.id}`,
    lastReplies: ['jk/get_jiali_detail'],
    loaded: async (screen) => {
      await expect(screen.getByRole('heading', { name: yaqi.name, level: 1 })).toBeVisible();
      await expect(screen.getByRole('region', { name: '简介' })).not.toBeEmpty();
      await expect(screen.getByRole('checkbox').first()).toBeVisible();
      await expect
        .poll(() =>
          screen
            .locator('img.photo')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    },
  },
  {
    name: 'the booking form',
    address: `pages/home/addr?id=${yaqi.id}&type=${yaqi.itemId}&jiazhong=0`,
    lastReplies: ['jk/xiadan_xinxi'],
    prepare: withVipBalance,
    loaded: async (screen) => {
      await expect(screen.getByText(/是否使用vip余额抵扣/)).toBeVisible();
      await expect(screen.getByRole('status', { name: '应付金额(元)' })).not.toHaveText('0.00');
      await expect(screen.getByRole('button', { name: '立即下单' })).toBeVisible();
    },
  },
  {
    name: 'the personal centre',
    address: 'pages/mine/index',
    lastReplies: ['jk/personal'],
    loaded: async (screen) => {
      await expect(screen.getByRole('button', { name: '退出登录' })).toBeVisible();
      await expect(screen.locator('.name')).not.toBeEmpty();
    },
  },
];

for (const { name, address, lastReplies, prepare, loaded } of screens) {
  test(`${name}, opened at its address on a slow network, moves nothing already drawn while its data comes`, async ({ page, server }) => {
    prepare?.(server);
    await signInByApi(page, server);
    await recordShifts(page);
    await slowNetwork(page, lastReplies);
    await openApp(page, server, address);
    await loaded(topScreen(page));
    expect(await shiftsSeen(page)).toEqual([]);
    await page.screenshot({ path: `../test-results/settled-${address.split('?')[0]!.replace(/\//g, '-')}.png`, animations: 'disabled' });
  });
}
