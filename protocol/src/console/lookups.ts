import type { ConsoleEndpoint, ConsolePage, Done } from './endpoint.js';

export interface OrderRow {
  id: number;
  orderNum: string;
  status: number;
  customer: string;
  owner: string;
  technician: string;
  serviceName: string;
  total: string;
  refunded: string;
  createdAt: number;
  /** "预约时间 12月24日 20:00", "尽快上门", or empty for an order from before booking ahead */
  bookedFor: string;
}

export interface OrderHistory {
  id: number;
  orderNum: string;
  status: number;
  consignee: string;
  consigneePhone: string;
  address: string;
  serviceName: string;
  total: string;
  vip: string;
  payable: string;
  refunded: string;
  times: Record<'created' | 'paid' | 'started' | 'completed' | 'rated' | 'cancelled', number | null>;
  payments: { tradeNo: string; amount: string; state: string; createdAt: number; settledAt: number | null }[];
  ledger: { accountId: number; kind: string; amount: string; memo: string; at: number }[];
  messages: { accountId: number; content: string; at: number }[];
  /** the technician's steps of the visit; `arrivalFlagged` an arrival far from the booked point, or without a position */
  visit: {
    departedAt: number | null;
    arrivedAt: number | null;
    arrival: { lon: number; lat: number } | null;
    arrivalOffMetres: number | null;
    arrivalFlagged: boolean;
    finishedAt: number | null;
  } | null;
  reviews: { praise: number; appearance: number; skill: number; pressure: number; memo: string; at: number }[];
}

/** An order's chat as operators read it: who wrote each message, its text as stored (numbers masked). */
export interface OrderChat {
  orderNum: string;
  messages: { id: number; side: 'customer' | 'technician'; text: string; masked: boolean; at: number; readAt: number | null }[];
}

export interface AccountView {
  id: number;
  username: string;
  nickname: string;
  rank: number;
  balance: string;
  vipBalance: string;
  deposit: string;
  createdAt: number;
  banned: boolean;
  bannedAt: number | null;
  /** the technician profiles the account owns, each with the paid orders its side has cancelled */
  technicians: { id: number; name: string; cancelledOrders: number }[];
}

export type DepositState = 'held' | 'withdrawing' | 'withdrawn';

export interface DepositHolder {
  accountId: number;
  username: string;
  nickname: string;
  deposit: string;
  state: DepositState;
  onDutyAt: number | null;
  lastMovedAt: number | null;
}

export interface DepositHistory {
  movements: { id: number; kind: string; amount: string; after: string; memo: string; at: number }[];
  withdrawals: { id: number; amount: string; state: number; createdAt: number; decidedAt: number | null; transferRef: string }[];
}

/** A review as operators see it, shown or hidden. */
export interface RatingRow {
  id: number;
  orderNum: string;
  technician: string;
  username: string;
  nickname: string;
  praise: number;
  appearance: number;
  skill: number;
  pressure: number;
  memo: string;
  createdAt: number;
  hiddenAt: number | null;
  hiddenReason: string;
}

export interface ConsoleLookupEndpoints {
  orders: ConsoleEndpoint<'read', 'orders.find', { orderNum?: string; phone?: string; technician?: string }, OrderRow[]>;
  /** what the search finds, every row, as CSV (UTF-8 with BOM) */
  'orders/export': ConsoleEndpoint<'file', 'orders.export', { orderNum?: string; phone?: string; technician?: string }, Blob>;
  'orders/history': ConsoleEndpoint<'read', 'orders.find', { id: number }, OrderHistory>;
  /** `amount` in yuan as typed, at most two decimals */
  'orders/refund': ConsoleEndpoint<'change', 'orders.refund', { id: number; amount: string; reason: string }, Done>;
  /** cancels a paid order not yet started: everything back where it was paid from, the reason told to both sides */
  'orders/cancel': ConsoleEndpoint<'change', 'orders.cancel', { id: number; reason: string }, Done>;
  /** the order's chat, read only; the reading is written to the audit log */
  'orders/chat': ConsoleEndpoint<'read', 'orders.chat', { id: number }, OrderChat>;
  accounts: ConsoleEndpoint<'read', 'accounts.find', { phone: string }, AccountView>;
  /** every account, or the one of `phone`, as CSV */
  'accounts/export': ConsoleEndpoint<'file', 'accounts.export', { phone?: string }, Blob>;
  'accounts/ban': ConsoleEndpoint<'change', 'accounts.ban', { phone: string }, Done>;
  'accounts/unban': ConsoleEndpoint<'change', 'accounts.unban', { phone: string }, Done>;
  /** `rank` 2 makes the account a technician, 0 a customer */
  'accounts/rank': ConsoleEndpoint<'change', 'accounts.rank', { phone: string; rank: 0 | 2 }, Done>;
  deposits: ConsoleEndpoint<
    'read',
    'deposits.list',
    { page?: number; state?: DepositState | ''; phone?: string },
    ConsolePage<DepositHolder>
  >;
  /** what the filter shows, every row, as CSV */
  'deposits/export': ConsoleEndpoint<'file', 'deposits.export', { state?: DepositState | ''; phone?: string }, Blob>;
  'deposits/history': ConsoleEndpoint<'read', 'deposits.list', { accountId: number }, DepositHistory>;
  ratings: ConsoleEndpoint<'read', 'ratings.list', { page?: number }, ConsolePage<RatingRow>>;
  'ratings/hide': ConsoleEndpoint<'change', 'ratings.hide', { id: number; reason: string }, Done>;
}
