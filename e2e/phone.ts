import { devices, type Browser, type BrowserContextOptions } from '@playwright/test';

/** The phone every journey runs on: a Pixel 7 at 390x844, in Chinese, on Beijing time. */
export const phoneOptions: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** A second phone beside the test's own, for the other side of an order. */
export function anotherPhone(browser: Browser, options: BrowserContextOptions = {}) {
  return browser.newContext({ ...phoneOptions, ...options });
}
