import { describe, expect, it } from 'vitest';
import { goBack } from '../src/shell/navigator';
import { startApp, type TestApp } from './harness';
import { card, orderList, orderRow } from './orders';

interface Case {
  /** the screen, opened above the entry tab */
  address: string;
  /** scripts the replies and does what the user does up to the reply that schedules a step */
  act: (app: TestApp) => Promise<void>;
}

const cases: [string, Case][] = [
  [
    'an evaluation sent',
    {
      address: '/pages/mine/evaluate?id=42',
      act: async (app) => {
        app.server.reply('jk/praise', { code: 1, msg: '评价成功' });
        await app.tap('评论', '.submit');
      },
    },
  ],
  [
    'a new sign-in password',
    {
      address: '/pages/mine/updatePass',
      act: async (app) => {
        await app.type('请输入原密码', 'old123');
        await app.type('不含特殊字符的数字,字母组合', 'new123');
        await app.type('再次输入密码', 'new123');
        app.server.reply('user/updatePass', { code: 1, msg: '密码修改成功，请重新登录' });
        await app.tap('保存');
      },
    },
  ],
  [
    'a registration',
    {
      address: '/pages/login/register',
      act: async (app) => {
        await app.type('请输入您的手机号', '13912345678');
        await app.type('请输入昵称', '小明');
        await app.type('请输入密码', 'abc123');
        await app.type('请输入交易密码', 'trade1');
        app.server.reply('Register/register', { code: 1, msg: '注册成功，请登录' });
        await app.tap('提交');
      },
    },
  ],
  [
    'a change of technician',
    {
      address: '/pages/home/personDetail?id=20&productsid=3&state=1',
      act: async (app) => {
        app.server.reply('jk/genghuan', { code: 1, msg: '更换成功' });
        await app.tap('更换佳丽');
      },
    },
  ],
  [
    'an order cancelled',
    {
      address: '/pages/mine/order?state=0',
      act: async (app) => {
        app.server.reply('jk/quxiao_dingdan', { code: 1, msg: '取消成功' });
        await app.tap('取消订单', card(7));
      },
    },
  ],
];

describe('a step after a reply', () => {
  it.each(cases)('after %s ends with its screen when the user leaves before it', async (_, { address, act }) => {
    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', { code: 1, msg: { id: 3, name: '雅琪', onsale: 1 } });
    app.server.reply('User/getOrderInfo', orderList(orderRow(7, 0)));
    await app.open(address);
    await act(app);
    const requests = app.server.requests.length;

    goBack();
    await app.settle();
    await app.tick(5000);

    expect(app.top()?.route.path).toBe('pages/home/index');
    expect(app.stack()).toEqual([]);
    expect(app.server.requests.slice(requests).map((r) => r.path)).not.toContain('User/getOrderInfo');
  });
});
