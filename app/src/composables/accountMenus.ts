/** One row of a menu: a small icon, the label and an arrow; the whole row takes the tap. */
export interface MenuRow {
  label: string;
  icon: string;
  tap: () => void;
  /** holds its place unseen, for a row still to come: its arrival then moves nothing */
  placeholder?: boolean;
}

/** The customer's money and account entries: the personal centre's for a customer, the settings screen's for anyone. */
const customerEntries: readonly [label: string, icon: string, address: string][] = [
  ['提现', '/static/new/user/15.png', '/pages/mine/withdraw'],
  ['账户明细', '/static/new/user/16.png', '/pages/set/finance'],
  ['修改密码', '/static/new/user/17.png', '/pages/mine/updatePass'],
  ['修改交易密码', '/static/new/user/18.png', '/pages/mine/updatePass1'],
  ['微信客服', '/static/new/user/21.png', '/pages/mine/kefu'],
  ['在线客服', '/static/new/user/22.png', '/pages/home/kefu'],
  ['认证银行卡', '/static/new/user/23.png', '/pages/set/bank'],
  ['身份证认证', '/static/new/user/24.png', '/pages/mine/idcard'],
];

export function customerMenu(open: (address: string) => void): MenuRow[] {
  return customerEntries.map(([label, icon, address]) => ({ label, icon, tap: () => open(address) }));
}

/** A kind of account from `rank`, compared by value ("2" is 2); anything else is neither. */
export type AccountKind = 'customer' | 'technician' | 'other';

/** A number of a reply sent as a number or numeric text; anything else (empty text, null, a list) is NaN. */
export function valueOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

export function kindOf(rank: unknown): AccountKind {
  const n = valueOf(rank);
  return n === 0 ? 'customer' : n === 2 ? 'technician' : 'other';
}
