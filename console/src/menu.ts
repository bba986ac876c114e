import type { Role } from './session';

/** The menu, mirroring the server's role table: a missing item is a courtesy, the server refuses anyway. */
export interface MenuItem {
  path: string;
  title: string;
  roles: Role[];
  /** the key of its waiting count */
  count?: string;
}

export const menu: MenuItem[] = [
  { path: '/dashboard', title: '数据概览', roles: ['finance', 'support'] },
  { path: '/withdrawals', title: '提现审核', roles: ['finance'], count: 'withdrawals' },
  { path: '/reviews', title: '入职与认证', roles: ['review'], count: 'reviews' },
  { path: '/payouts', title: '凭证审核', roles: ['review'], count: 'payouts' },
  { path: '/alarms', title: '报警处理', roles: ['support'], count: 'alarms' },
  { path: '/orders', title: '订单查询', roles: ['support', 'finance'] },
  { path: '/accounts', title: '账户查询', roles: ['support', 'finance', 'review'] },
  { path: '/deposits', title: '押金管理', roles: ['finance'] },
  { path: '/content', title: '内容管理', roles: ['content'] },
  { path: '/carousel', title: '轮播图', roles: ['content'] },
  { path: '/videos', title: '视频教学', roles: ['content'] },
  { path: '/contacts', title: '客服联系方式', roles: ['content'] },
  { path: '/pictures', title: '二维码与收款码', roles: ['content'] },
  { path: '/vip-levels', title: 'VIP 等级', roles: ['content'] },
  { path: '/catalogue', title: '服务目录', roles: ['content'] },
  { path: '/goods', title: '商品管理', roles: ['content'] },
  { path: '/settings', title: '业务设置', roles: [] },
  { path: '/operators', title: '操作员', roles: [] },
  { path: '/audit', title: '操作日志', roles: [] },
];

export function visibleTo(role: Role, item: MenuItem): boolean {
  return role === 'owner' || item.roles.includes(role);
}
