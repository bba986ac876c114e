import type { Role } from './session';

/** The menu, mirroring the server's role table: a missing item is a courtesy, the server refuses anyway. */
export interface MenuItem {
  path: string;
  title: string;
  roles: Role[];
  /** the key of its waiting count */
  count?: string;
}

/** A run of the menu: the items at its top, or the sub-menu of one area. */
export interface MenuSection {
  group?: string;
  items: MenuItem[];
}

export const menu: MenuSection[] = [
  { items: [{ path: '/dashboard', title: '数据概览', roles: ['finance', 'support'] }] },
  {
    group: '审核',
    items: [
      { path: '/reviews', title: '入职与认证', roles: ['review'], count: 'reviews' },
      { path: '/payouts', title: '凭证审核', roles: ['review'], count: 'payouts' },
    ],
  },
  {
    group: '财务',
    items: [
      { path: '/withdrawals', title: '提现审核', roles: ['finance'], count: 'withdrawals' },
      { path: '/deposits', title: '押金管理', roles: ['finance'] },
    ],
  },
  {
    group: '客服',
    items: [
      { path: '/alarms', title: '报警处理', roles: ['support'], count: 'alarms' },
      { path: '/orders', title: '订单查询', roles: ['support', 'finance'] },
      { path: '/accounts', title: '账户查询', roles: ['support', 'finance', 'review'] },
    ],
  },
  {
    group: '内容',
    items: [
      { path: '/content', title: '内容管理', roles: ['content'] },
      { path: '/carousel', title: '轮播图', roles: ['content'] },
      { path: '/videos', title: '视频教学', roles: ['content'] },
      { path: '/contacts', title: '客服联系方式', roles: ['content'] },
      { path: '/pictures', title: '二维码与收款码', roles: ['content'] },
      { path: '/vip-levels', title: 'VIP 等级', roles: ['content'] },
      { path: '/catalogue', title: '服务目录', roles: ['content'] },
      { path: '/goods', title: '商品管理', roles: ['content'] },
    ],
  },
  {
    group: '系统',
    items: [
      { path: '/settings', title: '业务设置', roles: [] },
      { path: '/operators', title: '操作员', roles: [] },
      { path: '/audit', title: '操作日志', roles: [] },
    ],
  },
];

export function visibleTo(role: Role, item: MenuItem): boolean {
  return role === 'owner' || item.roles.includes(role);
}

/** Whether the role may open the page at `path`; pages that are no menu item (home, sign-in) are open to all. */
export function mayOpen(role: Role, path: string): boolean {
  const item = menu.flatMap((section) => section.items).find((candidate) => candidate.path === path);
  return !item || visibleTo(role, item);
}

/** The role's menu: each run with the items it may open, and no run left empty. */
export function menuFor(role: Role): MenuSection[] {
  return menu
    .map((section) => ({ ...section, items: section.items.filter((item) => visibleTo(role, item)) }))
    .filter((section) => section.items.length > 0);
}

/** What waits in the items' queues together. */
export function waitingIn(items: MenuItem[], counts: Record<string, number>): number {
  return items.reduce((sum, item) => sum + (item.count ? (counts[item.count] ?? 0) : 0), 0);
}
