import type { Component } from 'vue';

export type TitleBar = 'none' | 'system' | 'transparent';

export interface RouteEntry {
  path: string;
  /** the screen's title; drawn only with a system title bar */
  title: string;
  titleBar: TitleBar;
  tab: boolean;
  load: () => Promise<Component>;
}

/** All screens in registry order; the first is the entry screen. [path, title, title bar, tab] */
const table: [string, string, TitleBar, boolean?][] = [
  ['pages/home/index', '', 'none', true],
  ['pages/home/nan', '', 'none', true],
  ['pages/anmo/tab', '', 'none'],
  ['pages/home/change', '', 'none'],
  ['pages/set/shezhi', '', 'none'],
  ['pages/tg/index', '', 'none', true],
  ['pages/tg/bj', '', 'none', true],
  ['pages/tg/yue', '', 'none'],
  ['pages/home/personDetail', '技师详情', 'none'],
  ['pages/home/collet', '我的收藏', 'none'],
  ['pages/order/creatOrder', '订单', 'none'],
  ['pages/order/pay', '支付', 'none'],
  ['pages/order/detail', '订单详情', 'none'],
  ['pages/notice/index', '便民信息', 'system'],
  ['pages/notice/noticeDetail', '消息详情', 'system'],
  ['pages/notice/list', '消息列表', 'system'],
  ['pages/mine/index', '', 'none', true],
  ['pages/mine/order', '', 'none'],
  ['pages/mine/evaluate', '评价', 'system'],
  ['pages/mine/wallet', '我的钱包', 'system'],
  ['pages/mine/withdraw', '提现', 'system'],
  ['pages/mine/finance', '财务明细', 'system'],
  ['pages/mine/tuiguang', '营业执照认证', 'system'],
  ['pages/address/index', '地址管理', 'system'],
  ['pages/address/add', '地址添加', 'system'],
  ['pages/mine/myTeam', '我的团队', 'system'],
  ['pages/mine/updatePass', '修改密码', 'system'],
  ['pages/mine/updatePass1', '修改交易密码', 'system'],
  ['pages/mine/kefu', '联系客服', 'system'],
  ['pages/mine/promotion', '', 'none'],
  ['pages/club/index', '我的技师', 'system'],
  ['pages/personnel/personDetail', '技师详情', 'system'],
  ['pages/personnel/updata', '个人信息设置', 'system'],
  ['pages/personnel/add', '个人信息设置', 'system'],
  ['pages/club/remind', '系统消息', 'system'],
  ['pages/clubOrder/orderList', '订单列表', 'system'],
  ['pages/club/dataManagement', '数据管理', 'system'],
  ['pages/mine/collet', '技师收藏', 'system'],
  ['pages/set/bank', '认证银行卡', 'system'],
  ['pages/club/order', '', 'none'],
  ['pages/club/pay', '打款', 'system'],
  ['pages/club/fenpei', '查看地址', 'system'],
  ['pages/login/index', '', 'none'],
  ['pages/login/forget', '忘记密码', 'transparent'],
  ['pages/login/register', '立即注册', 'transparent'],
  ['pages/video/index', '视频教学', 'system'],
  ['pages/mine/bianmin', '学习群', 'system'],
  ['pages/mine/jiali', '技师管理', 'system'],
  ['pages/mine/bangding', '技师绑定', 'system'],
  ['pages/home/addr', '下单详情', 'system'],
  ['pages/anmo/index', '我的服务信息', 'system'],
  ['pages/anmo/add', '添加服务信息', 'system'],
  ['pages/mine/jiankang', '入职申请表', 'system'],
  ['pages/mine/idcard', '身份证认证', 'system'],
  ['pages/personnel/img', '查看原图', 'system'],
  ['pages/set/chongzhi', '充值', 'system'],
  ['pages/set/finance', '账户明细', 'system'],
  ['pages/set/praise', '我的评价', 'system'],
  ['pages/set/shanggang', '申请入职', 'system'],
  ['pages/anmo/edit', '修改服务信息', 'system'],
  ['pages/mine/zs', '赠送服务', 'system'],
  ['pages/anmo/zs_jishi', '选择技师', 'system'],
  ['pages/set/personDetail', '技师列表', 'none'],
  ['pages/set/addr', '服务地址', 'system'],
  ['pages/set/zhuanhuan', '余额转换vip余额', 'system'],
  ['pages/home/kefu', '在线客服', 'system'],
];

export const entryPath = table[0]![0];

/** Each screen's code by its path ("pages/home/nan"); a screen not listed is not built yet. */
export type ScreenFiles = Readonly<Record<string, () => Promise<Component>>>;

let screenFiles: ScreenFiles = {};

/** Tells the shell where each screen's code is; the app does it once, before it starts. */
export function installScreens(files: ScreenFiles): void {
  screenFiles = files;
}

// Screens not built yet show only their title bar.
const unbuilt = () => import('./Unbuilt.vue').then((m) => m.default);

export const routes: ReadonlyMap<string, RouteEntry> = new Map(
  table.map(([path, title, titleBar, tab = false]) => [path, { path, title, titleBar, tab, load: () => (screenFiles[path] ?? unbuilt)() }]),
);

export function routeOf(path: string): RouteEntry | undefined {
  return routes.get(path);
}
