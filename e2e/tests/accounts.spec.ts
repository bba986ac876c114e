import type { Page } from '@playwright/test';
import { demo, expect, openApp, smsCode, technicianRows, test, topScreen } from '../fixtures';

const shots = '../test-results';

/** Everything the browser keeps for the app: local storage, cookies and every IndexedDB entry. */
async function browserStorage(page: Page): Promise<{ text: string; indexedEntries: number }> {
  const kept = await page.evaluate(async () => {
    const lines: string[] = [];
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${show(v)}`)
          .join(' ');
      return String(value);
    };
    for (let i = 0; i < localStorage.length; i++) lines.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    lines.push(document.cookie);
    let indexedEntries = 0;
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        // The service worker's own database (when each kept picture was last used) is read but not counted.
        if (!name!.startsWith('workbox-')) indexedEntries += values.length;
        lines.push(...values.map(show));
      }
      db.close();
    }
    return { text: lines.join('\n'), indexedEntries };
  });
  const cookies = await page.context().cookies();
  return { ...kept, text: `${kept.text}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}` };
}

async function signIn(page: Page, username: string, pwd: string) {
  const screen = topScreen(page);
  await screen.getByPlaceholder('请输入用户名').fill(username);
  await screen.getByPlaceholder('请输入密码').fill(pwd);
  await screen.getByRole('checkbox', { name: '同意' }).check();
  await screen.getByRole('button', { name: '登录' }).click();
}

async function waitForSignInScreen(page: Page) {
  await page.waitForURL(/#\/pages\/login\/index$/);
  await expect(topScreen(page).getByRole('button', { name: '登录' })).toBeVisible();
}

test('register with a texted code, sign in, come back to a filled form, change the sign-in password', async ({ page, server }) => {
  const phone = '13712345678';

  // Without a session the app restarts at sign-in; from there to registration.
  await openApp(page, server);
  await waitForSignInScreen(page);
  await page.screenshot({ path: `${shots}/accounts-sign-in.png`, animations: 'disabled' });
  await topScreen(page).getByText('立即注册').click();
  await page.waitForURL(/#\/pages\/login\/register$/);

  const form = topScreen(page);
  await form.getByPlaceholder('请输入您的手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(form.getByRole('button', { name: /^\d+S后重新发送$/ })).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, server, phone));
  await form.getByPlaceholder('请输入昵称').fill('小明');
  await form.getByPlaceholder('请输入密码').fill('first2026');
  await form.getByPlaceholder('请输入交易密码').fill('trade2026');
  await page.screenshot({ path: `${shots}/accounts-register.png`, animations: 'disabled' });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('注册成功，请登录')).toBeVisible();
  await waitForSignInScreen(page);

  // Signing in leads to the female list; the password is nowhere in the clear.
  await signIn(page, phone, 'first2026');
  await expect(page.getByText('登录成功')).toBeVisible();
  await page.waitForURL(/#\/pages\/home\/index$/);
  await expect(technicianRows(topScreen(page)).first()).toBeVisible();
  const kept = await browserStorage(page);
  expect(kept.indexedEntries).toBe(2);
  expect(kept.text).toContain('[CryptoKey extractable=false]');
  expect(kept.text).not.toContain('first2026');
  expect(kept.text).not.toContain(phone);

  // Later, the session gone, the sign-in form comes back filled.
  await page.request.post(server.api('user/loginOut'));
  await openApp(page, server);
  await waitForSignInScreen(page);
  await expect(topScreen(page).getByPlaceholder('请输入用户名')).toHaveValue(phone);
  await expect(topScreen(page).getByPlaceholder('请输入密码')).toHaveValue('first2026');
  await topScreen(page).getByRole('checkbox', { name: '同意' }).check();
  await page.screenshot({ path: `${shots}/accounts-sign-in-remembered.png`, animations: 'disabled' });
  await topScreen(page).getByRole('button', { name: '登录' }).click();
  await page.waitForURL(/#\/pages\/home\/index$/);

  // A new sign-in password ends the session: the user signs in again with it.
  await openApp(page, server, 'pages/mine/updatePass');
  const change = topScreen(page);
  await change.getByPlaceholder('请输入原密码').fill('first2026');
  await change.getByPlaceholder('不含特殊字符的数字,字母组合').fill('second2026');
  await change.getByPlaceholder('再次输入密码').fill('second2026');
  await page.screenshot({ path: `${shots}/accounts-update-pass.png`, animations: 'disabled' });
  await change.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  await waitForSignInScreen(page);
  await expect(topScreen(page).getByPlaceholder('请输入用户名')).toHaveValue('');
  expect((await browserStorage(page)).indexedEntries).toBe(0);
  expect((await (await page.request.post(server.api('jk/get_jiali'), { form: { page: 1, sex: 1 } })).json()).code).toBe(99);

  await signIn(page, phone, 'first2026');
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await signIn(page, phone, 'second2026');
  await page.waitForURL(/#\/pages\/home\/index$/);
});

test('recover a forgotten password, then change the trade password and find the sign-in form empty', async ({ page, server }) => {
  const { username } = demo.customer;

  await openApp(page, server);
  await waitForSignInScreen(page);
  await topScreen(page).getByRole('button', { name: '忘记密码?' }).click();
  await page.waitForURL(/#\/pages\/login\/forget$/);
  const form = topScreen(page);
  await form.getByPlaceholder('请输入您的手机号').fill(username);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, server, username));
  await form.getByPlaceholder('请输入密码', { exact: true }).fill('found2026');
  await form.getByPlaceholder('请确认登录密码').fill('found2026');
  await page.screenshot({ path: `${shots}/accounts-forget.png`, animations: 'disabled' });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码已重置，请重新登录')).toBeVisible();
  await waitForSignInScreen(page);

  await signIn(page, username, 'found2026');
  await page.waitForURL(/#\/pages\/home\/index$/);

  // The trade password changes with the session kept; what the device remembered is gone.
  await openApp(page, server, 'pages/mine/updatePass1');
  const change = topScreen(page);
  await change.getByPlaceholder('请输入原密码').fill(demo.customer.password);
  await change.getByPlaceholder('不含特殊字符的数字,字母组合').fill('trade2027');
  await change.getByPlaceholder('再次输入密码').fill('trade2027');
  await change.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('交易密码修改成功')).toBeVisible();
  await page.waitForURL(/#\/pages\/mine\/index$/);
  expect((await (await page.request.post(server.api('jk/get_jiali'), { form: { page: 1, sex: 1 } })).json()).code).toBe(1);

  await openApp(page, server, 'pages/login/index');
  await expect(topScreen(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(topScreen(page).getByPlaceholder('请输入用户名')).toHaveValue('');
  await expect(topScreen(page).getByPlaceholder('请输入密码')).toHaveValue('');
});

test('the legal texts open in dialogs from the sign-in screen', async ({ page, server }) => {
  await openApp(page, server);
  await waitForSignInScreen(page);
  await topScreen(page).getByRole('button', { name: '隐私协议' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '隐私协议' });
  await expect(dialog.getByText('隐私协议')).toBeVisible();
  await expect(dialog).toContainText('欢迎使用Lunaveo');
  await page.screenshot({ path: `${shots}/accounts-agreement.png`, animations: 'disabled' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await topScreen(page).getByRole('button', { name: '声明' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: '隐私声明' }).getByText('隐私声明')).toBeVisible();
});
