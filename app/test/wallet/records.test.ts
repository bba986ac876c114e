/*
 * Exercises the money record screens: paging of the account records on two addresses, the label
 * each gives a row, the separate withdrawal list and the wallet's figures. `records` scripts the
 * list pages in the order they will be asked for, along with the balance, and then opens the
 * screen. The paging tests depend on that order, because a page replaces the one before it and the
 * page counter outlives a visit to another screen.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from '../../src/shell/navigator';
import { startApp, type TestApp } from '../harness';

const entry = (memo: string, extra: Record<string, unknown> = {}) => ({
  ptype: '余额转换',
  price: '-1.00',
  addtime: '2026-12-24 10:00:00',
  memo,
  wallet: 1,
  ...extra,
});
const page = (memos: string[], total_page: number) => ({ code: 1, msg: { list: memos.map((m) => entry(m)), total_page } });

/**
 * Pages are answered in the order given, one per request, whatever page number is asked for. A
 * test therefore has to list them in the order its steps will request them.
 */
async function records(address: string, ...pages: ReturnType<typeof page>[]) {
  const app = await startApp();
  app.server.reply('User/caiwuList', ...pages).reply('User/getYue', { code: 1, msg: '88.00' });
  await app.open(address);
  return app;
}

const memos = (app: TestApp) => [...app.element().querySelectorAll('.note')].map((n) => n.textContent);

/** Another screen comes on top and goes again: this one is shown anew. */
async function showAgain(app: TestApp) {
  await app.open('pages/mine/wallet');
  goBack();
  await app.settle();
}

// Both addresses must page alike, so each test here runs once for either.
describe.each(['pages/set/finance', 'pages/mine/finance'])('%s record list', (address) => {
  it('at the bottom of its only page says there is no more, each time, and asks for nothing', async () => {
    const app = await records(address, page(['a'], 1));
    expect(app.server.sent('User/caiwuList')).toEqual([{ page: '1' }]);
    await app.reachBottom();
    await app.reachBottom();
    // Two toasts for two attempts: the message is repeated, not shown once per visit.
    expect(app.toasts()).toEqual(['没有更多了', '没有更多了']);
    expect(app.server.count('User/caiwuList')).toBe(1);
    expect(memos(app)).toEqual(['备注: a']);
  });

  it('shows only the next page at the bottom, and on a later show asks for the page its counter holds', async () => {
    // With two pages in total, the first bottom asks for page 2. The next moves the counter to 3,
    // which is past the end, so only a toast follows. The third reply is there for the later show,
    // which does ask for page 3.
    const app = await records(address, page(['a1', 'a2'], 2), page(['b1'], 2), page([], 2));
    await app.reachBottom();
    expect(app.server.sent('User/caiwuList').at(-1)).toEqual({ page: '2' });
    // The rows of page 1 are gone: a new page replaces the list and is not appended to it.
    expect(memos(app)).toEqual(['备注: b1']);

    await app.reachBottom();
    expect(app.toasts()).toEqual(['没有更多了']);
    expect(app.server.count('User/caiwuList')).toBe(2);

    // the counter stands one past the last page now
    await showAgain(app);
    expect(app.server.sent('User/caiwuList').at(-1)).toEqual({ page: '3' });
    expect(app.text()).toContain('暂无数据');
  });

  it('shows the empty picture for an empty list', async () => {
    const app = await records(address, page([], 1));
    expect(app.text()).toContain('暂无数据');
    expect(app.element().querySelector('img')).not.toBeNull();
  });
});

describe('row labels', () => {
  // One row per wallet number, 1 to 4, shared by the two tests below because each screen labels
  // the same rows differently.
  const rows = [
    entry('充值500.00元', { ptype: '充值', wallet: 1, price: '500.00' }),
    entry('押金退回', { ptype: '退款', wallet: 2 }),
    entry('由余额转入', { ptype: '余额转换', wallet: 3 }),
    entry('赠送精油SPA1次', { ptype: '赠送服务', wallet: 4, price: '1' }),
  ];
  const firstLines = (app: TestApp) => [...app.element().querySelectorAll('.record .line:first-child')].map((l) => l.textContent);

  it('pages/set/finance shows the kind, or what was gifted, with the quantity', async () => {
    const app = await records('pages/set/finance', { code: 1, msg: { list: rows, total_page: 1 } });
    // The label is `ptype` except for the gifted row, which shows its `memo` instead.
    expect(firstLines(app)).toEqual(['充值数量:500.00', '退款数量:-1.00', '余额转换数量:-1.00', '赠送精油SPA1次数量:1']);
  });

  it('pages/mine/finance shows the wallet each entry moved, under the available balance', async () => {
    const app = await records('pages/mine/finance', { code: 1, msg: { list: rows, total_page: 1 } });
    // Here the label follows `wallet` alone: 1 is 余额, 2 is 押金, 3 is VIP余额 and 4 is 赠送服务. `ptype`
    // plays no part.
    expect(firstLines(app)).toEqual(['余额金额:500.00', '押金金额:-1.00', 'VIP余额金额:-1.00', '赠送服务金额:1']);
    expect(app.text()).toContain('可用余额(元)88.00');
  });
});

describe('pages/mine/finance withdrawal list', () => {
  it('pages on its own, shows each state and the total paid out', async () => {
    const app = await records('pages/mine/finance', page(['a'], 1));
    // The first reply covers states 0, 1 and 2 and claims two pages, so reaching the bottom sends
    // a second request. That one gets an empty list, which replaces the three rows and brings up
    // the empty text.
    app.server.reply(
      'user/tixianList',
      {
        code: 1,
        msg: {
          list: [
            { price: '150.00', addtime: '2026-12-24 10:00:00', state: 0 },
            { price: '100.00', addtime: '2026-12-23 10:00:00', state: 1 },
            { price: '120.00', addtime: '2026-12-22 10:00:00', state: 2 },
          ],
          total_page: 2,
          z_tx: '100.00',
        },
      },
      { code: 1, msg: { list: [], total_page: 2, z_tx: '100.00' } },
    );
    await app.tap('提现记录');
    expect(app.server.sent('user/tixianList')).toEqual([{ page: '1' }]);
    expect(app.text()).toContain('已提现(元)100.00');
    expect([...app.element().querySelectorAll('.badge')].map((b) => b.textContent)).toEqual(['申请中', '提现成功', '已拒绝']);

    await app.reachBottom();
    expect(app.server.sent('user/tixianList').at(-1)).toEqual({ page: '2' });
    expect(app.text()).toContain('暂无提现记录');
    // the account records kept their own page
    await app.tap('账户明细');
    expect(app.server.sent('User/caiwuList').at(-1)).toEqual({ page: '1' });
  });

  it('shows why a refused withdrawal list was refused', async () => {
    const app = await records('pages/mine/finance', page(['a'], 1));
    app.server.reply('user/tixianList', { code: 0, msg: '请稍后再试' });
    await app.tap('提现记录');
    expect(app.toasts()).toEqual(['请稍后再试']);
  });
});

describe('pages/mine/wallet', () => {
  it('shows the balance and the income figures as sent, loaded once', async () => {
    const app = await startApp();
    app.server
      .reply('User/getYue', { code: 1, msg: '88.00' })
      .reply('jk/mine_yr', { code: 1, msg: { jrsr: '10.00', ytx: '20.00', zsr: '30.00' } });
    await app.open('pages/mine/wallet');
    expect(app.text()).toContain('￥88.00我的账号余额');
    expect([...app.element().querySelectorAll('.box')].map((b) => b.textContent)).toEqual([
      '今日收入￥ 10.00',
      '已提现￥ 20.00',
      '总收入￥ 30.00',
    ]);
    // Leaves the wallet and comes back. Unlike the record lists, the income figures are not asked
    // for again on the second show.
    await app.tap('前往提现');
    goBack();
    await app.settle();
    expect(app.server.count('jk/mine_yr')).toBe(1);
  });
});
