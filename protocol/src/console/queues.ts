import type { ConsoleEndpoint, ConsolePage, Done } from './endpoint.js';

export interface WithdrawalRow {
  id: number;
  username: string;
  nickname: string;
  wallet: 'balance' | 'deposit';
  amount: string;
  way: number;
  payee: string;
  state: number;
  createdAt: number;
  decidedAt: number | null;
  transferRef: string;
}

/** Which withdrawals a list shows: 0 requested, 1 paid out, 2 refused; empty for all. */
export type WithdrawalFilter = '0' | '1' | '2' | '';

export type PayoutState = 'pending' | 'accepted' | 'refused';

export interface PayoutRow {
  id: number;
  orderNum: string;
  username: string;
  nickname: string;
  method: number;
  amount: string;
  deposit: string;
  proof: string;
  state: PayoutState;
  createdAt: number;
}

export interface AlarmRow {
  id: number;
  username: string;
  nickname: string;
  /** when first raised; a repeat while it is open joins it */
  raisedAt: number;
  timesRaised: number;
  lastRaisedAt: number;
  lon: number | null;
  lat: number | null;
  positionAt: number | null;
  address: string;
  acknowledgedAt: number | null;
  closedAt: number | null;
  closeNote: string;
  order: { orderNum: string; address: string } | null;
  distanceM: number | null;
}

export interface AlarmPage extends ConsolePage<AlarmRow> {
  overdueMs: number;
  now: number;
}

/** A place on the map (GCJ-02) and when the account reported it. */
export interface ReportedPosition {
  lon: number;
  lat: number;
  at: number;
  address: string;
}

/** The watch over an order in service past its booked end, as operators follow it. */
export interface WatchRow {
  /** the order */
  id: number;
  orderNum: string;
  address: string;
  technician: string;
  customer: { username: string; nickname: string; position: ReportedPosition | null };
  owner: { username: string; position: ReportedPosition | null };
  /** where the technician's device was on arrival, when recorded; `flagged` when far from the booked point */
  arrival: { at: number; lon: number | null; lat: number | null; offMetres: number | null; flagged: boolean } | null;
  /** `asked` waits for an answer; `escalated` went to operators as the alarm `alarmId` */
  state: 'asked' | 'escalated';
  startedAt: number | null;
  askedAt: number;
  answer: 'ok' | 'help' | null;
  /** which side answered */
  answeredBy: 'customer' | 'owner' | null;
  answeredAt: number | null;
  escalatedAt: number | null;
  alarmId: number | null;
  /** the technician's record */
  record: { orders: number; completed: number; cancelled: number; alarms: number };
}

export interface ConsoleQueueEndpoints {
  withdrawals: ConsoleEndpoint<
    'read',
    'withdrawals.list',
    { page?: number; state?: WithdrawalFilter; phone?: string },
    ConsolePage<WithdrawalRow>
  >;
  /** what the filter shows, every row, as CSV */
  'withdrawals/export': ConsoleEndpoint<'file', 'withdrawals.export', { state?: WithdrawalFilter; phone?: string }, Blob>;
  'withdrawals/pay': ConsoleEndpoint<'change', 'withdrawals.pay', { id: number; reference: string }, Done>;
  'withdrawals/refuse': ConsoleEndpoint<'change', 'withdrawals.refuse', { id: number; reason: string }, Done>;
  payouts: ConsoleEndpoint<'read', 'payouts.list', { page?: number; state?: PayoutState | '' }, ConsolePage<PayoutRow>>;
  'payouts/accept': ConsoleEndpoint<'change', 'payouts.accept', { id: number }, Done>;
  'payouts/refuse': ConsoleEndpoint<'change', 'payouts.refuse', { id: number; reason: string }, Done>;
  /** `open` 1 lists the open alarms, 0 the closed ones */
  alarms: ConsoleEndpoint<'read', 'alarms.list', { page?: number; open?: '0' | '1' }, AlarmPage>;
  'alarms/acknowledge': ConsoleEndpoint<'change', 'alarms.acknowledge', { id: number }, Done>;
  'alarms/close': ConsoleEndpoint<'change', 'alarms.close', { id: number; note: string }, Done>;
  /** the watches operators have still to see to, oldest first */
  watches: ConsoleEndpoint<'read', 'watches.list', {}, { rows: WatchRow[]; now: number }>;
  'watches/close': ConsoleEndpoint<'change', 'watches.close', { id: number; note: string }, Done>;
}
