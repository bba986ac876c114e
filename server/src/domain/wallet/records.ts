import type { LedgerWallet } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as ledger from '../../repo/ledger.js';
import * as withdrawals from '../../repo/withdrawals.js';
import { shanghaiTime } from '../common/shanghaiTime.js';
import { refuse } from '../refusal.js';
import { ledgerKinds, walletMessages as m } from './messages.js';
import { WithdrawalStates } from './withdrawal.js';
import { tipLedger } from '../tips/messages.js';
import type { RuleContext } from '../context.js';

export interface Page<T> {
  rows: T[];
  pageCount: number;
}

export interface AccountRecord {
  kind: string;
  /** signed fen; for a gifted service the number of uses */
  amount: number;
  wallet: LedgerWallet;
  memo: string;
  createdAt: number;
}

export interface WithdrawalRecord {
  amountFen: number;
  state: number;
  createdAt: number;
}

function pageCount(rows: number, size: number): number {
  return Math.max(1, Math.ceil(rows / size));
}

/** The account's records, newest first. */
export async function recordsOf(ctx: RuleContext, accountId: number, page: number): Promise<Page<AccountRecord>> {
  const size = ctx.rules.wallet.recordsPageSize;
  const { db } = ctx;
  const [rows, count] = await Promise.all([ledger.pageOf(db, accountId, page, size), ledger.countOf(db, accountId)]);
  return {
    rows: rows.map((row) => ({
      kind: row.kind,
      amount: row.amount_fen,
      wallet: row.wallet,
      memo: row.memo,
      createdAt: Number(row.created_at),
    })),
    pageCount: pageCount(count, size),
  };
}

/** The account's withdrawals, newest first, with what has been paid out in all. */
export async function withdrawalsOf(
  ctx: RuleContext,
  accountId: number,
  page: number,
): Promise<Page<WithdrawalRecord> & { paidOutFen: number }> {
  const size = ctx.rules.wallet.recordsPageSize;
  const { db } = ctx;
  const [rows, count, paidOutFen] = await Promise.all([
    withdrawals.pageOf(db, accountId, page, size),
    withdrawals.countOf(db, accountId),
    withdrawals.totalIn(db, accountId, WithdrawalStates.paid),
  ]);
  return {
    rows: rows.map((row) => ({ amountFen: row.amount_fen, state: row.state, createdAt: Number(row.created_at) })),
    pageCount: pageCount(count, size),
    paidOutFen,
  };
}

export interface Income {
  todayFen: number;
  paidOutFen: number;
  totalFen: number;
}

/** A technician's income: what its orders paid it, and the tips customers gave. */
const incomeKinds = [ledgerKinds.income, tipLedger.kind];

/** Income today (Shanghai's day) and in all; withdrawals count once paid out. */
export async function incomeOf(ctx: RuleContext, accountId: number): Promise<Income> {
  const { db } = ctx;
  const now = ctx.now();
  const today = Date.parse(`${shanghaiTime(now).slice(0, 10)}T00:00:00+08:00`);
  const [todayFen, totalFen, paidOutFen] = await Promise.all([
    ledger.receivedOfKinds(db, accountId, incomeKinds, today),
    ledger.receivedOfKinds(db, accountId, incomeKinds, 0),
    withdrawals.totalIn(db, accountId, WithdrawalStates.paid),
  ]);
  return { todayFen, paidOutFen, totalFen };
}

/** The Alipay account last withdrawn to, with the account's name; none yet is a refusal. */
export async function alipayOnFile(ctx: RuleContext, accountId: number): Promise<{ account: string; name: string }> {
  const { db } = ctx;
  const [account, holder] = await Promise.all([withdrawals.lastAlipayPayee(db, accountId), accounts.walletOf(db, accountId)]);
  if (!account || !holder) refuse(m.noAlipayOnFile);
  return { account, name: holder.nickname };
}
