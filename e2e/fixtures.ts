import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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

/** Starts the real server on a free port over a fresh database seeded with the demo content. */
async function startServer(): Promise<{ server: RunningServer; stop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaveo-e2e-'));
  const databaseFile = path.join(dataDir, 'db.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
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
    server: { url, api: (endpoint) => `${url}/index.php/Home/${endpoint}`, databaseFile },
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const { server, stop } = await startServer();
    await use(server);
    await stop();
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

/** The newest SMS code texted to a phone in development, once it has arrived. */
export async function lastCode(request: APIRequestContext, server: RunningServer, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sent = (await (await request.get(`${server.url}/dev/sms-outbox?phone=${phone}`)).json()) as { text: string }[];
      code = /\d{6}/.exec(sent[0]?.text ?? '')?.[0] ?? '';
      return code;
    }, { message: 'a code in the outbox' })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The screen on top: the one section of the stack that is shown. */
export function topScreen(page: Page) {
  return page.locator('section.screen:visible');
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
