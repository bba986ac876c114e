import { describe, expect, it } from 'vitest';
import { ajax, uploadFile, uploadFile_one } from '../src/main/request';
import { startApp } from './harness';

describe('ajax', () => {
  it('posts the form fields with exactly the two headers, and an empty body without fields', async () => {
    const app = await startApp();
    ajax('jk/get_jiali', { data: { page: 2, sex: 1 }, success: () => {} });
    ajax('user/loginOut', { success: () => {} });
    await app.settle();

    const [list, signOut] = app.server.requests.slice(-2);
    expect(list!.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'x-requested-with': 'XMLHttpRequest',
    });
    expect(list!.body).toBe('page=2&sex=1');
    expect(signOut!.body).toBe('');
    expect(signOut!.headers).toEqual(list!.headers);
  });

  it('encodes names and values as UTF-8', async () => {
    const app = await startApp();
    ajax('Login/logindo', { data: { username: ' 张三&x=1', pwd: '密 码' }, success: () => {} });
    await app.settle();
    expect(app.server.requests.at(-1)!.body).toBe('username=%20%E5%BC%A0%E4%B8%89%26x%3D1&pwd=%E5%AF%86%20%E7%A0%81');
  });

  it('on code 99 shows the message, still runs the callback, and restarts at sign-in 1000 ms later', async () => {
    const app = await startApp();
    app.server.reply('user/loginOut', { code: '99', msg: '请先登录' });
    const replies: unknown[] = [];
    ajax('user/loginOut', { success: (reply) => replies.push(reply) });
    await app.settle();

    expect(app.systemMessages()).toEqual(['请先登录']);
    expect(app.toasts()).toEqual([]);
    expect(replies).toEqual([{ code: '99', msg: '请先登录' }]);
    await app.tick(999);
    expect(app.top()?.route.path).toBe('pages/home/index');
    await app.tick(1);
    expect(app.stack()).toEqual(['pages/login/index']);
    expect(app.tabs()).toEqual([]);
  });

  it('hides the one shared indicator at the first reply while the second is still under way', async () => {
    const app = await startApp();
    app.server.hold('jk/personal');
    app.server.hold('User/getYue');
    const seen: string[] = [];
    ajax('jk/personal' as never, { success: () => seen.push('first') });
    ajax('User/getYue' as never, { success: () => seen.push('second') });
    await app.settle();
    expect(app.platform.loading.visible).toBe(true);

    app.server.releaseNext('User/getYue', { code: 1, msg: '1.00' });
    await app.settle();
    expect(app.platform.loading.visible).toBe(false);
    app.server.releaseNext('jk/personal', { code: 1, msg: {} });
    await app.settle();
    expect(seen).toEqual(['second', 'first']);
  });

  it.each([
    ['a network failure', { fail: true } as const, 0],
    ['no answer within 60 s', { hang: true } as const, 60_000],
  ])('after %s hides the indicator and runs no callback', async (_, scripted, wait) => {
    const app = await startApp();
    app.server.reply('user/loginOut', scripted);
    let called = false;
    ajax('user/loginOut', { success: () => (called = true) });
    await app.settle();
    if (wait) {
      await app.tick(wait - 1);
      expect(app.platform.loading.visible).toBe(true);
      await app.tick(1);
    }
    expect(app.platform.loading.visible).toBe(false);
    expect(called).toBe(false);
    expect(app.toasts()).toEqual([]);
    expect(app.banner()).toBe('网络连接失败，请检查网络');
  });

  describe('when the server answers again', () => {
    const openedWhileDown = async () => {
      const app = await startApp();
      app.server.reply('jk/get_jiali_detail', { fail: true });
      app.server.reply('jk/get_fuwu', { fail: true });
      app.server.reply('', { fail: true });
      await app.open('pages/home/personDetail?productsid=3');
      expect(app.banner()).toBe('网络连接失败，请检查网络');
      app.server.reply('jk/get_jiali_detail', { code: 1, msg: { id: 3, name: '悠悠', pic: [] } });
      app.server.reply('jk/get_fuwu', { code: 1, msg: [] });
      return app;
    };

    it('asks now and then until it does; then the banner goes and the screen on top loads again, once', async () => {
      const app = await openedWhileDown();
      await app.tick(2_000);
      await app.tick(5_000);
      expect(app.server.count('')).toBe(2);
      expect(app.banner()).toBe('网络连接失败，请检查网络');
      app.server.reply('', { raw: '<html>404</html>' });
      await app.tick(10_000);
      expect(app.banner()).toBe('');
      // two requests failed, one load again
      expect(app.server.count('jk/get_jiali_detail')).toBe(2);
      expect(app.server.count('jk/get_fuwu')).toBe(2);
      expect(app.text()).toContain('悠悠');
      await app.tick(60_000);
      expect(app.server.count('')).toBe(3);
    });

    it('takes any answer for the sign: a request of the user reloads the screen on top too', async () => {
      const app = await openedWhileDown();
      app.server.reply('user/loginOut', { code: 1, msg: '' });
      ajax('user/loginOut', { success: () => {} });
      await app.settle();
      expect(app.banner()).toBe('');
      expect(app.server.count('jk/get_jiali_detail')).toBe(2);
      await app.tick(60_000);
      expect(app.server.count('')).toBe(0);
    });
  });

  it('shows the connection banner from a network failure until a request is answered, whatever its answer', async () => {
    const app = await startApp();
    app.server.reply('user/loginOut', { fail: true });
    ajax('user/loginOut', { success: () => {} });
    await app.settle();
    expect(app.banner()).toBe('网络连接失败，请检查网络');

    app.server.reply('user/loginOut', { fail: true });
    ajax('user/loginOut', { success: () => {} });
    await app.settle();
    expect(app.banner()).toBe('网络连接失败，请检查网络');

    app.server.reply('user/loginOut', { raw: '<html>502 Bad Gateway</html>' });
    ajax('user/loginOut', { success: () => {} });
    await app.settle();
    expect(app.banner()).toBe('');
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['JSON that is not a record', '"ok"'],
    ['null', 'null'],
  ])('hands %s to the caller as a reply with a code no screen tests', async (_, raw) => {
    const app = await startApp();
    app.server.reply('user/loginOut', { raw });
    const codes: unknown[] = [];
    ajax('user/loginOut', { success: (reply) => codes.push(Number(reply.code)) });
    await app.settle();
    expect(codes).toHaveLength(1);
    expect([0, 1, 2, 3, 99]).not.toContain(codes[0]);
  });
});

describe('uploads', () => {
  it('send the file under its field name with the extra fields, and no headers of their own', async () => {
    const app = await startApp();
    app.platform.files.set('blob:photo-1', new Blob(['x'], { type: 'image/jpeg' }));
    app.server.reply('jk/head', { code: 1, msg: '上传成功' });
    const replies: unknown[] = [];
    uploadFile('jk/head' as never, { filePath: 'blob:photo-1', name: 'head', formData: { kind: 2 }, success: (r) => replies.push(r) });
    uploadFile_one('jk/head' as never, { path: 'blob:photo-1', name: 'pic', data: { n: 'a' }, success: (r) => replies.push(r) });
    await app.settle();

    const [first, second] = app.server.requests.filter((r) => r.path === 'jk/head');
    expect(first!.fields).toEqual({ kind: '2', head: '[file upload.jpg]' });
    expect(second!.fields).toEqual({ n: 'a', pic: '[file upload.jpg]' });
    expect(first!.headers).toEqual({});
    expect(replies).toEqual([
      { code: 1, msg: '上传成功' },
      { code: 1, msg: '上传成功' },
    ]);
    expect(app.platform.loading.shows).toBe(app.server.requests.length - 2);
  });

  it('give an empty record for a body that is not JSON, and nothing on a network failure', async () => {
    const app = await startApp();
    app.platform.files.set('blob:p', new Blob(['x'], { type: 'image/png' }));
    app.server.reply('jk/head', { raw: 'Internal Server Error' }, { fail: true });
    const replies: unknown[] = [];
    uploadFile('jk/head' as never, { filePath: 'blob:p', name: 'head', success: (r) => replies.push(r) });
    await app.settle();
    uploadFile('jk/head' as never, { filePath: 'blob:p', name: 'head', success: (r) => replies.push(r) });
    await app.settle();
    expect(replies).toEqual([{}]);
  });

  it('pass a code 99 to the caller without the sign-in restart', async () => {
    const app = await startApp();
    app.platform.files.set('blob:p', new Blob(['x']));
    app.server.reply('jk/head', { code: 99, msg: '请先登录' });
    const replies: unknown[] = [];
    uploadFile('jk/head' as never, { filePath: 'blob:p', name: 'head', success: (r) => replies.push(r) });
    await app.tick(2000);
    expect(replies).toEqual([{ code: 99, msg: '请先登录' }]);
    expect(app.systemMessages()).toEqual([]);
    expect(app.top()?.route.path).toBe('pages/home/index');
  });
});
