import type { ConsoleEndpoint, ConsolePage, Done } from './endpoint.js';

export type OperatorRole = 'owner' | 'review' | 'finance' | 'support' | 'content';

export type SignInReply =
  | { kind: 'enrol'; enrolment: { secret: string; uri: string; qr: string } }
  | { kind: 'signedIn'; csrfToken: string; operator: { name: string; role: OperatorRole } };

export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  enrolled: boolean;
  locked: boolean;
  createdAt: number;
}

export interface AuditEntry {
  id: number;
  operator: string;
  action: string;
  target: string;
  before: string;
  after: string;
  address: string;
  at: number;
}

export interface AuditChainCheck {
  rows: number;
  brokenAt: number | null;
}

export interface DashboardPeriod {
  byState: { status: number; count: number }[];
  paid: string;
  commission: string;
  newCustomers: number;
}

export interface Dashboard {
  today: DashboardPeriod;
  month: DashboardPeriod;
  days: { start: number; paid: string; orders: number }[];
  techniciansOnline: number;
  openAlarms: number;
}

export interface ConsoleAccessEndpoints {
  session: ConsoleEndpoint<'open', 'anyone', { name: string; password: string; code?: string }, SignInReply>;
  me: ConsoleEndpoint<'read', 'signedIn', {}, { name: string; role: OperatorRole; csrfToken: string }>;
  'session/end': ConsoleEndpoint<'change', 'signedIn', {}, Done>;
  /** the waiting records of each queue the operator's role works on */
  counts: ConsoleEndpoint<'read', 'counts.read', {}, Record<string, number>>;
  dashboard: ConsoleEndpoint<'read', 'dashboard.read', {}, Dashboard>;
  operators: ConsoleEndpoint<'read', 'operators.list', {}, OperatorRow[]>;
  'operators/add': ConsoleEndpoint<'change', 'operators.add', { name: string; role: string }, { name: string; password: string }>;
  'operators/reset': ConsoleEndpoint<'change', 'operators.reset', { name: string }, { password: string }>;
  /** `from` and `to` are instants in milliseconds */
  /** what the filter shows, every entry, as CSV */
  'audit/export': ConsoleEndpoint<'file', 'audit.export', { operator?: string; action?: string; from?: number; to?: number }, Blob>;
  audit: ConsoleEndpoint<
    'read',
    'audit.list',
    { page?: number; operator?: string; action?: string; from?: number; to?: number },
    ConsolePage<AuditEntry>
  >;
  /** walks the log's hash chain: `brokenAt` is the first row that does not follow from the one before it, null when none */
  'audit/verify': ConsoleEndpoint<'read', 'audit.verify', {}, AuditChainCheck>;
}
