// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as contacts from '../src/repo/contacts.js';
import * as noticeCategories from '../src/repo/noticeCategories.js';
import * as notices from '../src/repo/notices.js';
import { setText } from '../src/repo/operatorTexts.js';
import * as videos from '../src/repo/videos.js';
import { signedIn, testServer, type TestServer } from './harness.js';

let server: TestServer;
let me: Awaited<ReturnType<typeof signedIn>>;
let news: number;
let empty: number;
const hour = 3600_000;

beforeAll(async () => {
  server = await testServer({ rules: { pageSize: 2 } });
  me = await signedIn(server);
  news = await noticeCategories.insert(server.db, { name: '平台公告', position: 2 });
  empty = await noticeCategories.insert(server.db, { name: '健康知识', position: 1 });
  await notices.insertAll(server.db, [
    { category_id: news, title: '旧', content_html: '<p>第一段&amp;<b>加粗</b></p>', published_at: Date.parse('2026-12-01T02:00:00Z') },
    { category_id: news, title: '新', content_html: '<p>新的</p>', published_at: Date.parse('2026-12-01T02:00:00Z') + hour },
  ]);
  await videos.insertAll(
    server.db,
    [1, 2, 3].map((n) => ({
      title: `视频${n}`,
      memo: `说明${n}`,
      video_path: `/uploads/v${n}.webm`,
      poster_path: `/uploads/p${n}.jpg`,
      position: n,
    })),
  );
});
afterAll(() => server.close());

describe('notices', () => {
  it('lists the categories in their order', async () => {
    expect(await me.client.post('jk/get_xinxifenlei')).toEqual({
      code: 1,
      msg: [
        { id: empty, typename: '健康知识' },
        { id: news, typename: '平台公告' },
      ],
    });
  });

  it("lists a category's notices newest first, with their text without markup and Beijing time", async () => {
    const { code, msg } = await me.client.post('jk/get_xinxilist', { id: news });
    expect(code).toBe(1);
    expect(msg.map((n: { title: string }) => n.title)).toEqual(['新', '旧']);
    expect(msg[1]).toMatchObject({ content: '第一段&加粗', addtime: '2026-12-01 10:00:00' });
  });

  it('shows one notice with its markup as written', async () => {
    const [, old] = (await me.client.post('jk/get_xinxilist', { id: news })).msg;
    expect(await me.client.post('jk/get_xinxidetail', { id: old.id })).toEqual({
      code: 1,
      msg: { title: '旧', addtime: '2026-12-01 10:00:00', content: '<p>第一段&amp;<b>加粗</b></p>' },
    });
  });

  it.each([
    ['a notice that does not exist', 'jk/get_xinxidetail', { id: 999 }, '消息不存在'],
    ['a notice id that is no number', 'jk/get_xinxidetail', { id: 'x' }, '消息不存在'],
    ['a category that does not exist', 'jk/get_xinxilist', { id: 999 }, '分类不存在'],
    ['no category', 'jk/get_xinxilist', {}, '分类不存在'],
  ])('refuses %s', async (_case, path, fields, msg) => {
    expect(await me.client.post(path, fields)).toEqual({ code: 0, msg });
  });

  it('answers an empty category with an empty list', async () => {
    expect(await me.client.post('jk/get_xinxilist', { id: empty })).toEqual({ code: 1, msg: [] });
  });
});

describe('teaching videos', () => {
  it.each([
    [1, ['视频1', '视频2']],
    [2, ['视频3']],
    [3, []],
    [40, []],
  ])('page %i holds %j', async (page, titles) => {
    const { code, msg } = await me.client.post('jk/get_video', { page });
    expect(code).toBe(1);
    expect(msg.map((v: { title: string }) => v.title)).toEqual(titles);
  });

  it('carries the file, the poster and the description', async () => {
    const [first] = (await me.client.post('jk/get_video', { page: 1 })).msg;
    expect(first).toEqual({ id: expect.any(Number), url: '/uploads/v1.webm', pic: '/uploads/p1.jpg', title: '视频1', memo: '说明1' });
  });

  it.each(['0', '-1', '1.5', ''])('refuses page %j', async (page) => {
    expect(await me.client.post('jk/get_video', { page })).toEqual({ code: 0, msg: '页码不正确' });
  });
});

describe('the study group and the contacts', () => {
  it('answers an empty study group until an operator sets its code, then its address', async () => {
    const fresh = await testServer();
    const { client } = await signedIn(fresh);
    expect(await client.post('jk/bianmin')).toEqual({ code: 1, msg: '' });
    expect(await client.post('jk/kefu')).toEqual({ code: 1, msg: [] });
    await setText(fresh.db, 'studyGroupCode', '/uploads/group.png', 0);
    await contacts.insertAll(fresh.db, [{ title: '微信客服', pic_path: '/uploads/k.png', position: 1 }]);
    expect(await client.post('jk/bianmin')).toEqual({ code: 1, msg: '/uploads/group.png' });
    expect(await client.post('jk/kefu')).toEqual({ code: 1, msg: [{ id: expect.any(Number), pic: '/uploads/k.png', title: '微信客服' }] });
    await fresh.close();
  });
});
