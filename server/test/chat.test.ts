import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maskPhoneNumbers } from '../src/domain/chat/phoneNumbers.js';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';
import { signedIn, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, orderInState, type World } from './orderFixtures.js';

let server: TestServer;
const hour = 3600_000;

beforeEach(async () => {
  server = await bookingServer({ rules: { chat: { ...defaultRules.chat, pageSize: 2, sendsPerWindow: 4 } } });
});

afterEach(async () => {
  await server.close();
});

const eventsTo = async (accountId: number, kind: string) =>
  (
    await server.db
      .selectFrom('live_events')
      .select('data')
      .where('audience', '=', `a${accountId}`)
      .where('kind', '=', kind)
      .orderBy('id')
      .execute()
  ).map((row) => JSON.parse(row.data));

describe('the chat of an order', () => {
  it('carries messages both ways, tells the other side live with its unread count, and marks them read', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    const sent = await w.customer.client.post('Chat/send', { id, text: '  您好，请问几点到？ ' });
    expect(sent).toMatchObject({ code: 1, msg: { mine: 1, text: '您好，请问几点到？', masked: 0, read: 0 } });
    await w.customer.client.post('Chat/send', { id, text: '我在小区门口' });

    const [first, second] = await eventsTo(w.club.id, 'chat');
    expect(first).toMatchObject({ id, unread: 1, message: { id: sent.msg.id, mine: 0, text: '您好，请问几点到？' } });
    expect(second).toMatchObject({ unread: 2 });
    expect(await eventsTo(w.otherClub.id, 'chat')).toEqual([]);

    const seen = await w.club.client.post('Chat/list', { id });
    expect(seen.msg).toMatchObject({ side: 'technician', open: 1, note: '', unread: 2 });
    expect(seen.msg.messages.map((m: { mine: number; text: string }) => [m.mine, m.text])).toEqual([
      [0, '您好，请问几点到？'],
      [0, '我在小区门口'],
    ]);

    expect(await w.club.client.post('Chat/read', { id })).toEqual({ code: 1, msg: '' });
    expect(await eventsTo(w.customer.id, 'chatRead')).toEqual([{ id }]);
    await w.club.client.post('Chat/send', { id, text: '我已出发' });
    const customerView = await w.customer.client.post('Chat/list', { id });
    expect(customerView.msg).toMatchObject({ side: 'customer', unread: 1 });
    expect(customerView.msg.messages.map((m: { mine: number; read: number }) => [m.mine, m.read])).toEqual([
      [1, 1],
      [0, 0],
    ]);
    // reading again marks nothing new, so the other side is not told twice
    await w.club.client.post('Chat/read', { id });
    expect(await eventsTo(w.customer.id, 'chatRead')).toHaveLength(1);
  });

  it.each([
    ['a customer of another order', async () => (await signedIn(server)).client],
    ['another club', async (w: World) => w.otherClub.client],
  ])('is as if it did not exist to %s', async (_case, outsider) => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    await w.customer.client.post('Chat/send', { id, text: '只给技师看' });
    const client = await outsider(w);
    for (const [endpoint, fields] of [
      ['Chat/list', { id }],
      ['Chat/send', { id, text: '你好' }],
      ['Chat/read', { id }],
    ] as const) {
      expect(await client.post(endpoint, fields)).toEqual({ code: 0, msg: '订单不存在' });
    }
    const rows = await server.db.selectFrom('chat_messages').select(['text', 'read_at']).execute();
    expect(rows).toEqual([{ text: '只给技师看', read_at: null }]);
  });

  it("counts what waits unread in each listed order's chat, only for the one it was written to", async () => {
    const w = await bookingWorld(server);
    const [a, b] = [await orderInState(server, w, 1), await orderInState(server, w, 1)];
    await w.customer.client.post('Chat/send', { id: a, text: '一' });
    await w.customer.client.post('Chat/send', { id: a, text: '二' });
    await w.customer.client.post('Chat/send', { id: b, text: '三' });
    const ids = `${a},${b},999999`;
    expect((await w.club.client.post('Chat/unread', { ids })).msg).toEqual([
      { id: a, unread: 2 },
      { id: b, unread: 1 },
    ]);
    await w.club.client.post('Chat/read', { id: a });
    expect((await w.club.client.post('Chat/unread', { ids })).msg).toEqual([{ id: b, unread: 1 }]);
    // the writer, and any other account, has nothing waiting
    expect((await w.customer.client.post('Chat/unread', { ids })).msg).toEqual([]);
    expect((await w.otherClub.client.post('Chat/unread', { ids })).msg).toEqual([]);
  });

  it('answers for the first 200 listed ids only', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    await w.customer.client.post('Chat/send', { id, text: '在吗' });
    const others = Array.from({ length: 199 }, (_, i) => 900_000 + i);
    expect((await w.club.client.post('Chat/unread', { ids: [...others, id].join(',') })).msg).toEqual([{ id, unread: 1 }]);
    expect((await w.club.client.post('Chat/unread', { ids: [...others, 999_999, id].join(',') })).msg).toEqual([]);
  });

  it('pages from the newest back to the first, each page oldest first', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    for (const text of ['一', '二', '三', '四', '五']) {
      expect((await w.customer.client.post('Chat/send', { id, text })).code).toBe(1);
      server.clock.now += defaultRules.chat.sendWindowMs;
    }
    const pages: string[][] = [];
    let before: number | undefined;
    for (;;) {
      const { msg } = await w.club.client.post('Chat/list', before === undefined ? { id } : { id, before });
      pages.push(msg.messages.map((m: { text: string }) => m.text));
      if (!msg.more) break;
      before = msg.messages[0].id;
    }
    expect(pages).toEqual([['四', '五'], ['二', '三'], ['一']]);
  });

  it.each([
    ['empty', '   ', '请输入消息内容'],
    ['past 500 characters', '好'.repeat(501), '消息最多 500 个字'],
  ])('refuses a message %s', async (_case, text, msg) => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    expect(await w.customer.client.post('Chat/send', { id, text })).toEqual({ code: 0, msg });
    expect((await w.customer.client.post('Chat/send', { id, text: '好'.repeat(500) })).code).toBe(1);
  });

  it('holds each account to its sends per window, over all its chats, and lets it go on once the window ends', async () => {
    const w = await bookingWorld(server);
    const [a, b] = [await orderInState(server, w, 1), await orderInState(server, w, 1)];
    const replies = await Promise.all([a, b, a, b, a, b].map((id) => w.customer.client.post('Chat/send', { id, text: '在吗' })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(4);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['发送太频繁，请稍后再试', '发送太频繁，请稍后再试']);
    expect((await w.club.client.post('Chat/send', { id: a, text: '在的' })).code).toBe(1);
    server.clock.now += defaultRules.chat.sendWindowMs;
    expect((await w.customer.client.post('Chat/send', { id: a, text: '好的' })).code).toBe(1);
  });

  const closed = '订单结束已超过 24 小时，聊天已关闭，只能查看记录';
  const unpaid = '订单支付后才能发送消息';
  it.each([
    ['unpaid', 0, async () => {}, 0, unpaid],
    ['paid, long before the visit', 1, async () => {}, 72 * hour, ''],
    ['in service', 2, async () => {}, 0, ''],
    ['completed 23 hours ago', 3, async () => {}, 23 * hour, ''],
    ['completed 24 hours ago', 3, async () => {}, 24 * hour, closed],
    ['rated 24 hours after completion', 4, async () => {}, 24 * hour, closed],
    [
      'cancelled by the technician 24 hours ago',
      1,
      async (w: World, id: number) => expect((await w.club.client.post('Cancel/byTechnician', { id })).code).toBe(1),
      24 * hour,
      closed,
    ],
    [
      'refunded in full 23 hours ago',
      1,
      async (_w: World, id: number) => {
        const finance = await signedInOperator(server, 'finance');
        expect(await finance.client.post('orders/refund', { id, amount: '204', reason: '技师无法上门' })).toMatchObject({ code: 1 });
      },
      23 * hour,
      '',
    ],
    [
      'refunded in full 24 hours ago',
      1,
      async (_w: World, id: number) => {
        const finance = await signedInOperator(server, 'finance');
        expect(await finance.client.post('orders/refund', { id, amount: '204', reason: '技师无法上门' })).toMatchObject({ code: 1 });
      },
      24 * hour,
      closed,
    ],
  ])('when the order is %s, it is open only from payment until a day after the end', async (_case, state, end, later, note) => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, state);
    if (state === 1) await w.customer.client.post('Chat/send', { id, text: '你好' });
    await end(w, id);
    server.clock.now += later;
    const page = await w.club.client.post('Chat/list', { id });
    expect(page.msg).toMatchObject({ open: note === '' ? 1 : 0, note });
    const sent = await w.customer.client.post('Chat/send', { id, text: '还在吗' });
    expect(sent).toEqual(note === '' ? expect.objectContaining({ code: 1 }) : { code: 0, msg: note });
    // a closed chat is still read, and its messages marked read
    expect(await w.club.client.post('Chat/read', { id })).toEqual({ code: 1, msg: '' });
  });

  it('masks a phone number before it is stored, so the other side never receives it', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    const sent = await w.customer.client.post('Chat/send', { id, text: '到了打我电话 138-1234-5678' });
    expect(sent.msg).toMatchObject({ text: '到了打我电话 138****5678', masked: 1 });
    const stored = await server.db.selectFrom('chat_messages').select('text').execute();
    expect(JSON.stringify([stored, await eventsTo(w.club.id, 'chat')])).not.toContain('1234');
  });
});

describe('masking phone numbers', () => {
  it.each([
    ['我的电话13812345678', '我的电话138****5678'],
    ['138 1234 5678', '138****5678'],
    ['+86 138-1234-5678，晚上打', '138****5678，晚上打'],
    ['1 3 8 1 2 3 4 5 6 7 8', '138****5678'],
    ['１３８１２３４５６７８', '138****5678'],
    ['座机021-62345678', '座机021-****5678'],
    ['0755 1234567', '0755 ****4567'],
    ['A 13912345678 B 15012345678', 'A 139****5678 B 150****5678'],
  ])('masks %s', (text, masked) => {
    expect(maskPhoneNumbers(text)).toEqual({ text: masked, masked: true });
  });

  it.each([['3点到，住2楼'], ['一共198元'], ['订单号2027010212345678901'], ['12345678901'], ['验证码123456']])(
    'leaves %s as it is',
    (text) => {
      expect(maskPhoneNumbers(text)).toEqual({ text, masked: false });
    },
  );
});
