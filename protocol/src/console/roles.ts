import type { OperatorRole } from './access.js';

/**
 * Every console action and the roles, besides `owner`, that may take it. The server checks each
 * request against this table before any rule runs; the console shows an operator only the pages
 * whose actions the role may take.
 */
export const consoleActions = {
  'operators.list': [],
  'operators.add': [],
  'operators.reset': [],
  'audit.list': [],
  'audit.export': [],
  'audit.verify': [],
  'counts.read': ['review', 'finance', 'support', 'content'],
  'dashboard.read': ['finance', 'support'],
  'withdrawals.list': ['finance'],
  'withdrawals.export': ['finance'],
  'withdrawals.pay': ['finance'],
  'withdrawals.refuse': ['finance'],
  'reviews.list': ['review'],
  'reviews.decide': ['review'],
  'payouts.list': ['review'],
  'payouts.accept': ['review'],
  'payouts.refuse': ['review'],
  'orders.find': ['support', 'finance'],
  'orders.export': ['support', 'finance'],
  'orders.refund': ['finance'],
  'orders.cancel': ['finance'],
  /** reading an order's chat, for a dispute; every reading is audited */
  'orders.chat': ['support'],
  'accounts.find': ['support', 'finance', 'review'],
  'accounts.export': ['support', 'finance', 'review'],
  'accounts.ban': ['support'],
  'accounts.unban': ['support'],
  'accounts.rank': ['review'],
  'content.list': ['content'],
  'content.text': ['content'],
  'content.notice': ['content'],
  'content.noticeRemoved': ['content'],
  'content.vip': ['content'],
  'content.catalogue': ['content'],
  'content.goods': ['content'],
  'deposits.list': ['finance'],
  'deposits.export': ['finance'],
  'content.carouselAdd': ['content'],
  'content.carouselMove': ['content'],
  'content.carouselRemove': ['content'],
  'content.videosAdd': ['content'],
  'content.videosMove': ['content'],
  'content.videosRemove': ['content'],
  'content.contactsAdd': ['content'],
  'content.contactsMove': ['content'],
  'content.contactsRemove': ['content'],
  'content.picture': ['content'],
  'content.pictureCleared': ['content'],
  'settings.list': [],
  'settings.save': [],
  'alarms.list': ['support'],
  'alarms.acknowledge': ['support'],
  'alarms.close': ['support'],
  'watches.list': ['support'],
  'watches.close': ['support'],
  'ratings.list': ['support'],
  'ratings.hide': ['support'],
} as const satisfies Record<string, readonly OperatorRole[]>;

export type ConsoleAction = keyof typeof consoleActions;

export function mayTake(role: OperatorRole, action: ConsoleAction): boolean {
  return role === 'owner' || (consoleActions[action] as readonly OperatorRole[]).includes(role);
}
