/*
 * Drives the registration and password recovery screens through a started app: forms are filled by
 * placeholder, the submit text is tapped, and the toasts, the requests sent and the open screens
 * are compared. Apart from the two link cases, the tests enter through openForm, which starts a
 * new app for each test, so none relies on what another left behind. Server replies are set before
 * the tap that needs them, and delays are passed with app.tick. The last block runs one
 * code-button scenario against both screens.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

/** Placeholders of the registration form, by the field they fill. */
const registration = {
  username: '请输入您的手机号',
  tjuserid: '请输入推荐人id(选填)',
  code: '请输入验证码',
  nickname: '请输入昵称',
  pwd: '请输入密码',
  pwd1: '请输入交易密码',
};
/**
 * The keys are the names that fill looks up. The confirmation is compared on the screen and does
 * not appear in the request, as the success case below shows.
 */
const recovery = { phone: '请输入您的手机号', code: '请输入验证码', pwd: '请输入密码', confirmation: '请确认登录密码' };

/**
 * The recorded messages are emptied after the screen has opened, so a toast assertion sees only
 * what the test itself caused. Setting the length to 0 keeps the same array object, whereas a new
 * array would leave other holders with the old entries.
 */
async function openForm(address: string) {
  const app = await startApp();
  await app.open(address);
  app.platform.messages.length = 0;
  return app;
}

/**
 * Types the values one after another in key order and leaves fields absent from values untouched.
 * The non-null assertion only satisfies the compiler: a key missing from placeholders would pass
 * undefined to app.type.
 */
async function fill(app: TestApp, placeholders: Record<string, string>, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await app.type(placeholders[field]!, value);
}

describe('registration', () => {
  // The rows fix the order of the checks: phone, nickname, password, trade password. With only a
  // nickname three fields are missing, yet the phone message alone appears. The phone '139' gets
  // past its check in the later rows, so registration asks only that something was typed.
  it.each([
    ['everything empty', {}, '请输入您的手机号'],
    ['only a nickname', { nickname: '小明' }, '请输入您的手机号'],
    ['no nickname', { username: '139', pwd: 'a', pwd1: 'b' }, '请输入昵称'],
    ['no password', { username: '139', nickname: '小明', pwd1: 'b' }, '请输入密码'],
    ['no trade password', { username: '139', nickname: '小明', pwd: 'a' }, '请输入交易密码'],
  ])('with %s shows its first check only and sends nothing', async (_, values, message) => {
    const app = await openForm('/pages/login/register');
    await fill(app, registration, values);
    await app.tap('提交');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('Register/register')).toBe(0);
  });

  // The phone keeps its blank, the untouched referrer and code go out as empty strings, and rank
  // is added without any input for it.
  it('sends the seven fields as typed, a number of any form and an empty code included, with rank 0', async () => {
    const app = await openForm('/pages/login/register');
    await fill(app, registration, { username: '2 34', nickname: '小明', pwd: 'abc', pwd1: 'def' });
    await app.tap('提交');
    expect(app.server.sent('Register/register')).toEqual([
      { username: '2 34', tjuserid: '', code: '', nickname: '小明', pwd: 'abc', pwd1: 'def', rank: '0' },
    ]);
  });

  // The address is given to startApp instead of app.open, because this is about the stack a cold
  // start builds: the sign-in screen has to lie below the form so that there is something to go
  // back to.
  it('opened by a shared link starts above the sign-in screen with the referrer filled in, and stays', async () => {
    const app = await startApp({ address: '/pages/login/register?tjuserid=1024' });
    expect(app.stack()).toEqual(['pages/login/index', 'pages/login/register']);
    expect(app.valueOf('请输入推荐人id(选填)')).toBe('1024');
    // Two seconds is longer than the 1000 ms delay used after a successful submit, so a delayed
    // move away from the form would show here.
    await app.tick(2000);
    expect(app.top()?.route.path).toBe('pages/login/register');
    // The referrer is not typed, so the 1024 in the request can only come from the link.
    await fill(app, registration, { username: '13912345678', nickname: '小明', pwd: 'abc123', pwd1: 'def456' });
    await app.tap('提交');
    expect(app.server.sent('Register/register')[0]).toMatchObject({ tjuserid: '1024' });
  });

  // Contrast to the shared registration link: here the home tab is the base and the stack holds
  // just the linked screen, with no sign-in screen below it.
  it('a link to another screen still starts above the entry tab', async () => {
    const app = await startApp({ address: '/pages/mine/updatePass' });
    expect(app.tabs()).toEqual(['pages/home/index']);
    expect(app.stack()).toEqual(['pages/mine/updatePass']);
  });

  it('on success shows the message and restarts at sign-in 1000 ms later', async () => {
    const app = await openForm('/pages/login/register');
    app.server.reply('Register/register', { code: 1, msg: '注册成功，请登录' });
    await fill(app, registration, { username: '13912345678', code: '123456', nickname: '小明', pwd: 'abc123', pwd1: 'def456' });
    await app.tap('提交');
    expect(app.toasts()).toEqual(['注册成功，请登录']);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: the form must still be on top just
    // before and be gone right after.
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/login/register');
    await app.tick(1);
    expect(app.stack()).toEqual(['pages/login/index']);
    // No tab is left under the sign-in screen, which tells a restart from simply opening that
    // screen on top.
    expect(app.tabs()).toEqual([]);
  });

  it('on a refusal shows the message and keeps the form', async () => {
    const app = await openForm('/pages/login/register');
    app.server.reply('Register/register', { code: 0, msg: '验证码错误' });
    await fill(app, registration, { username: '13912345678', code: '000000', nickname: '小明', pwd: 'abc123', pwd1: 'def456' });
    await app.tap('提交');
    // Waits as long as the success path would before moving, so the assertions below prove that a
    // refusal starts no delayed restart.
    await app.tick(1000);
    expect(app.toasts()).toEqual(['验证码错误']);
    expect(app.top()?.route.path).toBe('pages/login/register');
    expect(app.valueOf(registration.code)).toBe('000000');
  });
});

describe('password recovery', () => {
  // Check order: phone present, phone format, code, password, confirmation. '139 1234567' is 11
  // characters long with its blank, so a length check alone would let it through. With the
  // password and the confirmation both empty the two are equal, so the password needs its own
  // check before the comparison; a confirmation left empty beside 'a' simply counts as different.
  it.each([
    ['no phone number', { code: '1', pwd: 'a', confirmation: 'a' }, '请输入手机号'],
    ['a number whose second digit is 2', { phone: '12912345678' }, '您的手机号格式错误'],
    ['a number of ten digits', { phone: '1391234567' }, '您的手机号格式错误'],
    ['a number of twelve digits', { phone: '139123456789' }, '您的手机号格式错误'],
    ['a number with a blank', { phone: '139 1234567' }, '您的手机号格式错误'],
    ['no code though the passwords match', { phone: '13912345678', pwd: 'a', confirmation: 'a' }, '请输入验证码'],
    ['no password', { phone: '13912345678', code: '1' }, '请输入密码'],
    ['a confirmation that differs', { phone: '13912345678', code: '1', pwd: 'a', confirmation: 'b' }, '两次密码不一致'],
    ['no confirmation', { phone: '13912345678', code: '1', pwd: 'a' }, '两次密码不一致'],
  ])('with %s shows its first check only and sends nothing', async (_, values, message) => {
    const app = await openForm('/pages/login/forget');
    await fill(app, recovery, values);
    await app.tap('提交');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('login/forgetPass')).toBe(0);
  });

  // 13012345678 has eleven digits and starts with 13, so it passes the format check that rejects
  // 12912345678 above.
  it('accepts a number that begins with 13 and sends phone, password and code, not the confirmation', async () => {
    const app = await openForm('/pages/login/forget');
    app.server.reply('login/forgetPass', { code: 1, msg: '密码已重置，请重新登录' });
    await fill(app, recovery, { phone: '13012345678', code: '123456', pwd: 'new123', confirmation: 'new123' });
    await app.tap('提交');
    expect(app.server.sent('login/forgetPass')).toEqual([{ phone: '13012345678', pwd: 'new123', code: '123456' }]);
    expect(app.toasts()).toEqual(['密码已重置，请重新登录']);
    await app.tick(1000);
    expect(app.stack()).toEqual(['pages/login/index']);
  });

  it('on a refusal shows the message and stays', async () => {
    const app = await openForm('/pages/login/forget');
    app.server.reply('login/forgetPass', { code: 0, msg: '该手机号未注册' });
    await fill(app, recovery, { phone: '13012345678', code: '123456', pwd: 'new123', confirmation: 'new123' });
    await app.tap('提交');
    await app.tick(1000);
    expect(app.toasts()).toEqual(['该手机号未注册']);
    expect(app.top()?.route.path).toBe('pages/login/forget');
  });
});

// Only the address and the placeholder of the phone input differ between the two screens; the
// messages, the endpoint and the countdown must be the same on both.
describe.each([
  ['/pages/login/register', registration.username],
  ['/pages/login/forget', recovery.phone],
])('the code button on %s', (address, phoneInput) => {
  it('asks for the number typed in the phone input, counts down whatever the reply, and a reopened screen starts unlocked', async () => {
    const app = await openForm(address);
    // A tap with no number neither sends a request nor locks the button, since the next tap, after
    // typing, goes through.
    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['请输入手机号']);
    expect(app.server.count('login/getPhoneNum')).toBe(0);

    // The reply is a refusal on purpose: the countdown must start even though the server sent no
    // code.
    app.server.reply('login/getPhoneNum', { code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    await app.type(phoneInput, '13912345678');
    await app.tap('获取验证码');
    expect(app.server.sent('login/getPhoneNum')).toEqual([{ num: '13912345678' }]);
    expect(app.toasts().at(-1)).toBe('验证码发送过于频繁，请稍后再试');
    await app.tick(1000);
    expect(app.text()).toContain('59S后重新发送');
    // While counting, the button carries the remaining seconds as its text, so it has to be tapped
    // by that text. The request count staying at 1 shows that it is locked.
    await app.tap('59S后重新发送');
    expect(app.server.count('login/getPhoneNum')).toBe(1);

    // Leaving and reopening discards the countdown. About 59 seconds were still to run, yet the
    // second request goes out at once.
    goBack();
    await app.open(address);
    await app.type(phoneInput, '13912345678');
    await app.tap('获取验证码');
    expect(app.server.count('login/getPhoneNum')).toBe(2);
  });
});
