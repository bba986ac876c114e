/*
 * Opens a shared visit by its link and checks what the visitor reads: the technician, the booked
 * time, the district, the steps and the alarm state. `sharedShown` scripts one reply and opens the
 * screen with a fixed token, so each test differs only in what the server answers. Replies that
 * carry no visit must leave an alert and no steps.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

/**
 * The last three steps have an empty time, and their titles must be listed all the same.
 */
const shared = {
  technician: { name: '雅琪', photo: '/uploads/a.jpg' },
  booked: '2026-05-01 20:00–21:00',
  district: '上海市 黄浦区',
  timeline: {
    steps: [
      { key: 'paid', title: '已支付', time: '2026-05-01 14:31' },
      { key: 'departed', title: '技师已出发', time: '2026-05-01 19:20' },
      { key: 'arrived', title: '已到达', time: '' },
      { key: 'started', title: '服务中', time: '' },
      { key: 'finished', title: '已完成', time: '' },
    ],
    active: 1,
  },
  alarm_open: 0,
  until: '2026-05-01 23:00',
};

/**
 * Takes `unknown` and casts it, so that a body without a `code` can be passed too.
 */
async function sharedShown(reply: unknown) {
  const app = await startApp();
  app.server.reply('Visit/shared', reply as { code: unknown });
  await app.open('/pages/visit/shared?token=7.123.sig');
  return app;
}

describe('a shared visit', () => {
  it("asks with the link's token and shows who comes, when, where about, and the steps", async () => {
    const app = await sharedShown({ code: 1, msg: shared });
    expect(app.server.sent('Visit/shared')).toEqual([{ token: '7.123.sig' }]);
    expect(app.text()).toContain('技师 雅琪');
    expect(app.text()).toContain('预约时间 2026-05-01 20:00–21:00');
    expect(app.text()).toContain('服务区域 上海市 黄浦区');
    expect(app.text()).toContain('暂无紧急求助');
    expect(app.text()).toContain('有效至 2026-05-01 23:00');
    expect([...app.element().querySelectorAll('.van-step .title')].map((el) => el.textContent)).toEqual([
      '已支付',
      '技师已出发',
      '已到达',
      '服务中',
      '已完成',
    ]);
    expect(app.element().querySelector('img')!.getAttribute('alt')).toBe('技师雅琪的照片');
  });

  it('says when an alarm is open', async () => {
    const app = await sharedShown({ code: 1, msg: { ...shared, alarm_open: 1 } });
    expect(app.text()).toContain('当前有未处理的紧急求助，平台正在处理');
  });

  // A refusal shows the server's own message, while a body without `code` falls back to the
  // general busy text.
  it.each([
    ['a refusal', { code: 0, msg: '分享链接已过期' }, '分享链接已过期'],
    ['a body that is no reply', { raw: 'Bad Gateway' }, '服务器繁忙，请稍后再试'],
  ])('after %s shows why and nothing else', async (_, reply, text) => {
    const app = await sharedShown(reply);
    expect(app.element().querySelector('[role="alert"]')!.textContent).toBe(text);
    expect(app.element().querySelectorAll('.van-step')).toHaveLength(0);
  });
});
