import { mayTake, type ConsoleAction } from '@lunaveo/protocol';
import type { Role } from './session';

/**
 * One page of the menu. It shows to the roles that may take `action`, the one its page needs to
 * open (the read it starts with), by the role table the server checks every request against.
 */
export interface MenuItem {
  path: string;
  title: string;
  action: ConsoleAction;
  /** the key of its waiting count */
  count?: string;
}

/** A run of the menu: the items at its top, or the sub-menu of one area. */
export interface MenuSection {
  group?: string;
  items: MenuItem[];
}

export const menu: MenuSection[] = [
  { items: [{ path: '/dashboard', title: '数据概览', action: 'dashboard.read' }] },
  {
    group: '审核',
    items: [
      { path: '/reviews', title: '入职与认证', action: 'reviews.list', count: 'reviews' },
      { path: '/payouts', title: '凭证审核', action: 'payouts.list', count: 'payouts' },
    ],
  },
  {
    group: '财务',
    items: [
      { path: '/withdrawals', title: '提现审核', action: 'withdrawals.list', count: 'withdrawals' },
      { path: '/deposits', title: '押金管理', action: 'deposits.list' },
    ],
  },
  {
    group: '客服',
    items: [
      { path: '/alarms', title: '报警处理', action: 'alarms.list', count: 'alarms' },
      { path: '/orders', title: '订单查询', action: 'orders.find' },
      { path: '/accounts', title: '账户查询', action: 'accounts.find' },
      { path: '/ratings', title: '评价管理', action: 'ratings.list' },
    ],
  },
  {
    group: '内容',
    items: [
      { path: '/content', title: '内容管理', action: 'content.list' },
      { path: '/carousel', title: '轮播图', action: 'content.list' },
      { path: '/videos', title: '视频教学', action: 'content.list' },
      { path: '/contacts', title: '客服联系方式', action: 'content.list' },
      { path: '/pictures', title: '二维码与收款码', action: 'content.list' },
      { path: '/vip-levels', title: 'VIP 等级', action: 'content.list' },
      { path: '/catalogue', title: '服务目录', action: 'content.list' },
      { path: '/goods', title: '商品管理', action: 'content.list' },
    ],
  },
  {
    group: '系统',
    items: [
      { path: '/settings', title: '业务设置', action: 'settings.list' },
      { path: '/operators', title: '操作员', action: 'operators.list' },
      { path: '/audit', title: '操作日志', action: 'audit.list' },
    ],
  },
];

export function visibleTo(role: Role, item: MenuItem): boolean {
  return mayTake(role, item.action);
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
