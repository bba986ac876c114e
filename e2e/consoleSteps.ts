import type { Browser, Locator, Page } from '@playwright/test';
import { TOTP } from 'otpauth';
import { admin, expect, expectAccessible, test, type RunningServer } from './fixtures';

/** What the console's journeys share: an operator's desktop browser, signing in, the menu. */

export const desktop = {
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** The first password the admin command line prints for a new operator. */
export function addOperatorByCommand(server: RunningServer, name: string, role: string): string {
  return /first password: (\S+)/.exec(admin(server, 'operator', 'add', name, role))![1]!;
}

export const mainMenu = (page: Page) => page.getByRole('navigation', { name: '主菜单' });

/** Opens a page from the menu, first opening its area's sub-menu (`null`: an item at the top) when it is closed. */
export async function fromMenu(page: Page, area: string | null, item: string | RegExp): Promise<void> {
  if (area) {
    const toggle = mainMenu(page).getByRole('button', { name: new RegExp(`^${area}`) });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  }
  await mainMenu(page).getByRole('link', { name: item }).click();
}

/** Scans a console page once its passing messages have faded (axe reads a half-faded one as low contrast). */
export async function expectConsoleAccessible(page: Page, what: string): Promise<void> {
  await expect(page.locator('.el-message')).toHaveCount(0);
  await expectAccessible(page, what);
}

/** A console of its own (a browser context per operator): signs in, binding the authenticator on first use; what its content security policy blocks goes to `cspViolations`. */
export async function signInToConsole(
  browser: Browser,
  server: RunningServer,
  name: string,
  password: string,
  cspViolations: string[],
  /** how far the server's clock has been moved ahead of this machine's, for the authenticator's code */
  serverAheadMs = 0,
): Promise<Page> {
  const page = await (await browser.newContext(desktop)).newPage();
  // the console keeps to the server's content security policy too
  await page.exposeFunction('reportCspViolation', (line: string) => cspViolations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportCspViolation: (line: string) => void }).reportCspViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`,
      );
    });
  });
  await page.goto(`${server.url}/console/`);
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await sendPastTheLimit(
    page,
    async () => page.getByRole('button', { name: '登录' }).click(),
    page.getByRole('img', { name: '身份验证器绑定二维码' }),
  );
  const secret = await page.getByTestId('totp-secret').innerText();
  await sendPastTheLimit(
    page,
    async () => {
      await page.getByLabel('动态码').fill(new TOTP({ secret }).generate({ timestamp: Date.now() + serverAheadMs }));
      await page.getByRole('button', { name: '完成绑定并登录' }).click();
    },
    page.getByRole('heading', { name: `欢迎，${name}` }),
  );
  return page;
}

/**
 * Sends a sign-in step until `shown` appears. This file signs in more operators within a minute
 * than the console lets one address, so a step refused for that is sent again once the minute is out.
 */
async function sendPastTheLimit(page: Page, send: () => Promise<void>, shown: Locator): Promise<void> {
  await send();
  const tooFast = page.getByText('操作过于频繁，请稍后再试');
  await expect(shown.or(tooFast)).toBeVisible();
  if (await shown.isVisible()) return;
  test.info().setTimeout(test.info().timeout + 70_000);
  await expect(async () => {
    await send();
    await expect(shown).toBeVisible({ timeout: 2_000 });
  }).toPass({ intervals: [5_000], timeout: 70_000 });
}

/** A support operator made for the journey, signed in on a console of its own at the alarms page. */
export async function supportAtAlarms(browser: Browser, server: RunningServer, name: string, serverAheadMs = 0): Promise<Page> {
  const support = await signInToConsole(browser, server, name, addOperatorByCommand(server, name, 'support'), [], serverAheadMs);
  await fromMenu(support, '客服', /报警处理/);
  return support;
}
