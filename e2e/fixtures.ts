import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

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
      LOG_LEVEL: 'warn',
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

export const test = base.extend<{ server: RunningServer; serverControl: ServerControl }>({
  serverControl: async ({}, use) => {
    const control = await startServer();
    await use(control);
    await control.remove();
  },
  server: async ({ serverControl }, use) => {
    await use(serverControl.server);
  },
});

export { expect };

/** Signs the page's browser in through the API, as the sign-in screen would. */
export async function signInByApi(page: Page, server: RunningServer, who = demo.customer): Promise<void> {
  const response = await page.context().request.post(server.api('Login/logindo'), {
    form: { username: who.username, pwd: who.password },
  });
  expect(await response.json()).toEqual({ code: 1, msg: '登录成功' });
}

/** The screen on top: the one section of the stack that is shown. */
export function topScreen(page: Page) {
  return page.locator('section.screen:visible');
}

/** The WCAG 2.1 A and AA rules that axe checks. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Scans the page as it stands with axe; a serious or critical violation fails, naming the elements. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `axe on ${what}`).toEqual([]);
}

/** A horizontal swipe with a finger across an element. */
export async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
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
        pay_type: 0, id: yaqi.id, type: String(yaqi.itemId), consignee: visit.consignee, phone: visit.phone,
        detailed: visit.detailed, province: '上海市', city: '上海市', area: '黄浦区', code, dikou: 0,
        price: yaqi.price, m_price: 0, m: 0, jiazhong: 0,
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
