/*
 * Exercises the sign-in screen: its checks and request, what is remembered afterwards, and the
 * links leading away from it. signInScreen puts the remembered credentials in place, opens the
 * screen and clears earlier messages; fill then ticks the box and types. Results are read from the
 * toasts, the server's record, the screen stack and app.platform.credentials, which serves as both
 * the source of the prefilled form and the target of a successful sign-in.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

/**
 * These placeholders are how the tests find the two inputs, both for typing and for reading values
 * or attributes, so a changed wording on the screen must be followed here.
 */
const user = '请输入用户名';
const password = '请输入密码';

/** The sign-in screen as a restart leaves it: the only screen, nothing shown yet. */
async function signInScreen(remembered: { username: string | null; pwd: string | null } = { username: null, pwd: null }) {
  const app = await startApp();
  // Has to happen before the screen opens, because the prefilled values are expected as soon as it
  // is shown. Object.assign changes the existing credentials object instead of replacing it.
  Object.assign(app.platform.credentials, remembered);
  await app.open('/pages/login/index');
  app.platform.messages.length = 0;
  return app;
}

/**
 * Tapping the box toggles it, so agree: true means ticked only when it was unticked before. Text
 * is compared with undefined, not tested for truth, so an empty string is still typed into the
 * input.
 */
async function fill(app: TestApp, form: { agree?: boolean; username?: string; pwd?: string }) {
  if (form.agree) await app.tap('同意');
  if (form.username !== undefined) await app.type(user, form.username);
  if (form.pwd !== undefined) await app.type(password, form.pwd);
}

describe('signing in', () => {
  // The agreement is checked before the inputs: with the box unticked, empty and complete forms
  // give the same message. After it come the user name and then the password.
  it.each([
    ['nothing filled in and the box unticked', { username: '', pwd: '' }, '未同意隐私协议与声明'],
    ['both filled in but the box unticked', { username: '13912345678', pwd: 'abc123' }, '未同意隐私协议与声明'],
    ['the box ticked and both empty', { agree: true }, '请输入用户名'],
    ['the box ticked and only a password', { agree: true, pwd: 'abc123' }, '请输入用户名'],
    ['the box ticked and only a user name', { agree: true, username: '13912345678' }, '请输入密码'],
  ])('with %s shows only its first check and sends nothing', async (_, form, message) => {
    const app = await signInScreen();
    await fill(app, form);
    await app.tap('登录');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('Login/logindo')).toBe(0);
  });

  it('counts a box ticked and unticked again as not agreed', async () => {
    const app = await signInScreen();
    await fill(app, { agree: true, username: '13912345678', pwd: 'abc123' });
    // The second tap on the box undoes the one made by fill; with both inputs complete, only the
    // agreement can stop the sign-in.
    await app.tap('同意');
    await app.tap('登录');
    expect(app.toasts()).toEqual(['未同意隐私协议与声明']);
  });

  it('sends what was typed unchanged, blanks included', async () => {
    const app = await signInScreen();
    // A user name of two blanks passes the check for an empty input and arrives as two blanks, so
    // nothing is trimmed before either the check or the request.
    await fill(app, { agree: true, username: '  ', pwd: ' p w ' });
    await app.tap('登录');
    expect(app.server.sent('Login/logindo')).toEqual([{ username: '  ', pwd: ' p w ' }]);
  });

  it('on success says so, remembers both values at once and switches to the female list 1000 ms later', async () => {
    const app = await signInScreen();
    // The code comes as the text '1' here and must still count as success. The server's 'welcome'
    // is not shown; the screen uses its own wording.
    app.server.reply('Login/logindo', { code: '1', msg: 'welcome' });
    await fill(app, { agree: true, username: '13912345678', pwd: 'abc123' });
    await app.tap('登录');
    expect(app.toasts()).toEqual(['登录成功']);
    // Checked before any time passes: the credentials are stored with the reply, not with the
    // delayed switch to the list.
    expect(app.platform.credentials).toEqual({ username: '13912345678', pwd: 'abc123' });

    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/login/index');
    await app.tick(1);
    // The stack is empty because the list is a tab, not a pushed screen; with nothing above it,
    // top() gives the tab itself.
    expect(app.stack()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/home/index');
  });

  it('on a refusal shows the message, keeps the inputs and what was remembered before', async () => {
    // Starts with older remembered values, so the test can tell keeping them apart from storing
    // the rejected ones. The inputs open prefilled with them, and typing replaces that text.
    const app = await signInScreen({ username: '13800000001', pwd: 'old-one' });
    app.server.reply('Login/logindo', { code: 0, msg: '用户名或密码错误' });
    await app.type(user, '13912345678');
    await app.type(password, 'wrong');
    await fill(app, { agree: true });
    await app.tap('登录');
    await app.tick(1000);
    expect(app.toasts()).toEqual(['用户名或密码错误']);
    expect(app.platform.credentials).toEqual({ username: '13800000001', pwd: 'old-one' });
    expect([app.valueOf(user), app.valueOf(password)]).toEqual(['13912345678', 'wrong']);
    expect(app.top()?.route.path).toBe('pages/login/index');
  });

  // Two parts react to the same reply: the request layer gives the system message and restarts
  // after a second, while the screen treats the code as an ordinary refusal and shows a toast.
  // Nothing is remembered, as after any reply that is not a success.
  it('on code 99 lets the request layer restart here, after showing the message once more itself', async () => {
    const app = await signInScreen();
    app.server.reply('Login/logindo', { code: 99, msg: '请先登录' });
    await fill(app, { agree: true, username: 'a', pwd: 'b' });
    await app.tap('登录');
    expect(app.systemMessages()).toEqual(['请先登录']);
    expect(app.toasts()).toEqual(['请先登录']);
    await app.tick(1000);
    expect(app.stack()).toEqual(['pages/login/index']);
    expect(app.platform.credentials).toEqual({ username: null, pwd: null });
  });
});

describe('the remembered sign-in', () => {
  // The pair is used whole or not at all. A user name without a password, or with an empty one,
  // fills neither input.
  it.each([
    ['both values', { username: '13912345678', pwd: 'abc123' }, ['13912345678', 'abc123']],
    ['only the user name', { username: '13912345678', pwd: null }, ['', '']],
    ['only the password', { username: null, pwd: 'abc123' }, ['', '']],
    ['an empty password', { username: '13912345678', pwd: '' }, ['', '']],
    ['nothing', { username: null, pwd: null }, ['', '']],
  ])('with %s remembered fills %j', async (_, remembered, shown) => {
    const app = await signInScreen(remembered);
    expect([app.valueOf(user), app.valueOf(password)]).toEqual(shown);
  });

  // Both inputs are filled from memory, so the agreement message can only come from the box:
  // consent is asked for again each time the screen opens.
  it('leaves the agreement box unticked even when the form is filled', async () => {
    const app = await signInScreen({ username: '13912345678', pwd: 'abc123' });
    await app.tap('登录');
    expect(app.toasts()).toEqual(['未同意隐私协议与声明']);
  });

  // The autocomplete values are the standard HTML tokens by which password managers recognise a
  // sign-in form. The input type is checked too, since it is what masks the typed password.
  it('marks the inputs for the password manager', async () => {
    const app = await signInScreen();
    const attribute = (placeholder: string) =>
      app.element().querySelector(`input[placeholder="${placeholder}"]`)!.getAttribute('autocomplete');
    expect([attribute(user), attribute(password)]).toEqual(['username', 'current-password']);
    expect(app.element().querySelector(`input[placeholder="${password}"]`)!.getAttribute('type')).toBe('password');
  });
});

describe('the links of the sign-in screen', () => {
  it.each([
    ['忘记密码?', 'pages/login/forget'],
    ['立即注册', 'pages/login/register'],
    ['还没有账号?', 'pages/login/register'],
  ])('"%s" opens %s', async (text, target) => {
    const app = await signInScreen();
    await app.tap(text);
    // The sign-in screen stays underneath, so these links push a screen instead of restarting, and
    // going back returns to it.
    expect(app.stack()).toEqual(['pages/login/index', target]);
  });

  // The dialog title is not always the link text: '声明' opens a dialog titled '隐私声明'.
  it.each([
    ['隐私协议', 'login/mzgg', '隐私协议'],
    ['声明', 'login/yssm', '隐私声明'],
  ])('"%s" asks %s and shows its text in a dialog titled %s', async (link, endpoint, title) => {
    const app = await signInScreen();
    app.server.reply(endpoint, { code: 1, msg: '第一条 我们保护您的隐私。' });
    await app.tap(link);
    expect(app.server.count(endpoint)).toBe(1);
    expect(app.platform.dialogs).toEqual([{ title, message: '第一条 我们保护您的隐私。' }]);
  });

  // A refused text is dropped silently: neither an empty dialog nor the server's message as a
  // toast may appear.
  it('shows nothing when a legal text is refused', async () => {
    const app = await signInScreen();
    app.server.reply('login/mzgg', { code: 0, msg: '暂无内容' });
    await app.tap('隐私协议');
    expect(app.platform.dialogs).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});
