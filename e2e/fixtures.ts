import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
/** Demo photos are drawn once and reused by every server the tests start. */
const sharedUploads = path.join(os.tmpdir(), 'lunaveo-e2e-uploads');

export const demo = {
  customer: { username: '13800000001', password: 'demo1234' },
  technician: { username: '13800000002', password: 'demo1234' },
};

export interface RunningServer {
  url: string;
  /** the address of an API endpoint */
  api: (endpoint: string) => string;
  /** the server's database, for checking what a journey left behind */
  databaseFile: string;
}

/** Runs the server process over a data folder until it is stopped; port 0 picks a free one. */
async function runServer(dataDir: string, port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(dataDir, 'db.sqlite'),
      UPLOAD_DIR: sharedUploads,
      PAPERS_DIR: path.join(dataDir, 'papers'),
      LOG_LEVEL: 'warn',
      DEV_CLOCK: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/** The real server on a free port over a fresh database seeded with the demo content; it can be stopped and started again. */
export interface ServerControl {
  server: RunningServer;
  /** stops the process; the database stays */
  stop(): Promise<void>;
  /** starts it again on the same port over the same database */
  restart(): Promise<void>;
}

async function startServer(): Promise<ServerControl & { remove: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-e2e-'));
  let running: Awaited<ReturnType<typeof runServer>> | null = await runServer(dataDir, 0);
  const url = running.url;
  const stop = async () => {
    await running?.stop();
    running = null;
  };
  return {
    server: { url, api: (endpoint) => `${url}/index.php/Home/${endpoint}`, databaseFile: path.join(dataDir, 'db.sqlite') },
    stop,
    restart: async () => {
      await stop();
      running = await runServer(dataDir, Number(new URL(url).port));
    },
    remove: async () => {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for all the tests of a file, started by the first of them and stopped once the
 * worker moves on to the next file (files run one after another in a worker).
 */
class ServerPerFile {
  private current: { file: string; started: ReturnType<typeof startServer> } | undefined;

  async for(file: string): Promise<RunningServer> {
    if (this.current?.file !== file) {
      await this.stop();
      this.current = { file, started: startServer() };
    }
    return (await this.current.started).server;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    if (running) await (await running.started).remove();
  }
}

export const test = base.extend<
  { freshDatabase: boolean; server: RunningServer; serverControl: ServerControl; cspViolations: string[] },
  { serverPerFile: ServerPerFile }
>({
  /** `test.use({ freshDatabase: true })` where each test needs a database of its own */
  freshDatabase: [false, { option: true }],
  serverPerFile: [
    async ({}, use) => {
      const servers = new ServerPerFile();
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ freshDatabase, serverPerFile }, use, testInfo) => {
    if (!freshDatabase) return use(await serverPerFile.for(testInfo.file));
    const { server, remove } = await startServer();
    await use(server);
    await remove();
  },
  /** a server of the test's own that it may stop and start again */
  serverControl: async ({}, use) => {
    const control = await startServer();
    await use(control);
    await control.remove();
  },
  // Every journey also checks that the app keeps to the server's content security policy.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('reportCspViolation', (line: string) => violations.push(line));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as { reportCspViolation: (line: string) => void }).reportCspViolation(
            `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs the page's browser in through the API, as the sign-in screen would. */
export async function signInByApi(page: Page, server: RunningServer, who = demo.customer): Promise<void> {
  const response = await page.context().request.post(server.api('Login/logindo'), {
    form: { username: who.username, pwd: who.password },
  });
  expect(await response.json()).toEqual({ code: 1, msg: '登录成功' });
}

/** Starts the app afresh at an address, as a phone opening a link would. */
export async function openApp(page: Page, server: RunningServer, address = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${server.url}/${address ? `#/${address}` : ''}`);
}

/** The code the development outbox holds for `phone`, once it has arrived. */
export async function smsCode(page: Page, server: RunningServer, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const outbox = (await (await page.request.get(`${server.url}/dev/sms-outbox?phone=${phone}`)).json()) as { text: string }[];
      code = /(\d{6})/.exec(outbox[0]?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * Moves the server's clock forward by `minutes`, for every rule and timed job it runs (its
 * development-only `POST /dev/clock`); answers the server's time now. The browser's clock stays.
 */
export async function moveServerClock(server: RunningServer, minutes: number): Promise<number> {
  const response = await fetch(`${server.url}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ minutes: String(minutes) }).toString(),
  });
  expect(response.status).toBe(200);
  return Date.parse(((await response.json()) as { now: string }).now);
}

/** The screen on top: the one screen of the stack that is shown. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-screen]:visible');
}

/** The rows of a technician list, under its heading "新牌技师". */
export function technicianRows(screen: Locator): Locator {
  return screen.getByRole('list', { name: '新牌技师' }).getByRole('listitem');
}

/** The WCAG 2.1 A and AA rules that axe checks. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Scans the page as it stands with axe; a serious or critical violation fails, naming the elements. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // a message or sheet half way through fading in or out is translucent, which axe reads as too little contrast
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `axe on ${what}`).toEqual([]);
}

/** A horizontal swipe with a finger across an element. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 + (dx < 0 ? box.width / 4 : -box.width / 4);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the screen on top to its end with the finger's wheel, as far as it goes. */
export async function scrollToEnd(page: Page): Promise<void> {
  const box = await topScreen(page).boundingBox();
  if (!box) throw new Error('no screen to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 100_000);
}

/** Scrolls to the end again and again, each time giving the next page a moment to load, until `target` shows. */
export async function scrollUntilVisible(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await scrollToEnd(page);
    await expect(target.first()).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 30_000 });
}

/** The first female technician, whose profile the demo technician account owns. */
export const yaqi = { id: 1, name: '雅琪', itemId: 1, itemName: '中式推拿', price: '198.00' };
export const visit = { consignee: '王女士', phone: '13900001111', detailed: '南京东路299号宏伊国际广场' };

export async function reply(response: Promise<{ json(): Promise<unknown> }>): Promise<{ code: number | string; msg: unknown }> {
  return (await (await response).json()) as { code: number | string; msg: unknown };
}

/**
 * Books Yaqi's first item through the API, as the booking screen does (that screen is another
 * slice's): a verification code to the visit's phone, read from the development outbox, then
 * `jk/choose_zf`. Answers the payment order string.
 */
export async function bookByApi(request: APIRequestContext, server: RunningServer): Promise<string> {
  expect(await reply(request.post(server.api('login/getPhoneNum'), { form: { num: visit.phone } }))).toMatchObject({ code: 1 });
  const outbox = (await (await request.get(`${server.url}/dev/sms-outbox?phone=${visit.phone}`)).json()) as { text: string }[];
  const code = /\d{6}/.exec(outbox.at(-1)!.text)![0];
  const placed = await reply(
    request.post(server.api('jk/choose_zf'), {
      form: {
        pay_type: 0,
        id: yaqi.id,
        type: String(yaqi.itemId),
        consignee: visit.consignee,
        phone: visit.phone,
        detailed: visit.detailed,
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        code,
        dikou: 0,
        price: yaqi.price,
        m_price: 0,
        m: 0,
        jiazhong: 0,
      },
    }),
  );
  expect(placed.code).toBe(1);
  return placed.msg as string;
}

/** Pays an order string in the sandbox cashier page, as the payer would. */
export async function payInCashier(context: BrowserContext, server: RunningServer, orderString: string): Promise<void> {
  const cashier = await context.newPage();
  await cashier.goto(`${server.url}/sandbox/cashier?order=${encodeURIComponent(orderString)}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByRole('status')).toHaveText('支付成功');
  await cashier.close();
}

/** Runs the operators' command line (`npm run admin -- …`) against the server's database; answers what it printed. */
export function admin(server: RunningServer, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'admin', ...args], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'development', DATABASE_FILE: server.databaseFile, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}

const paperPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4n/6XKohh1KD/o2H0fzQdpY9mkfTRYuTvaAn5dyBrEQBYB18MNM8+ZQAAAABJRU5ErkJggg==',
  'base64',
);

/** Sends both sides of an identity card through the API, as the identity screen does, for the signed-in account of `request`. */
export async function sendIdentityByApi(request: APIRequestContext, server: RunningServer, name: string, number: string): Promise<void> {
  const side = (part: string) => ({ [part]: { name: `${part}.png`, mimeType: 'image/png', buffer: paperPicture } });
  expect((await reply(request.post(server.api('jk/idcard_upload'), { multipart: side('idcard_up') }))).code).toBe(1);
  const back = { idcard_name: name, idcard_no: number, ...side('idcard_down') };
  expect(await reply(request.post(server.api('jk/idcard_check'), { multipart: back }))).toEqual({
    code: 1,
    msg: '提交成功，请等待平台审核',
  });
}

/** How many lines an element's words are laid out on (its icons aside). */
export async function linesOf(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const tops = new Set<number>();
    const words = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = words.nextNode(); node; node = words.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}
