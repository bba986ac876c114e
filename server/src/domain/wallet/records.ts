import { RecordWallet, type AccountEntry, type IncomeSummary, type RecordPage, type WithdrawalPage } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import type { LedgerWallet } from '../../db/schema.js';
import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as ledger from '../../repo/ledger.js';
import * as withdrawals from '../../repo/withdrawals.js';
import { yuan } from '../common/money.js';
import { shanghaiTime } from '../common/shanghaiTime.js';
import { ledgerKinds, walletMessages as m } from './messages.js';
import { WithdrawalStates } from './withdrawal.js';

const wireWallet: Record<LedgerWallet, AccountEntry['wallet']> = {
  balance: RecordWallet.balance,
  deposit: RecordWallet.deposit,
  vip: RecordWallet.vip,
  gift: RecordWallet.gift,
};

function pageCount(rows: number, size: number): number {
  return Math.max(1, Math.ceil(rows / size));
}

/** The account's records, newest first; a gifted service's entry counts uses, not money. */
export async function recordsOf(db: Db, accountId: number, page: number, size: number): Promise<RecordPage<AccountEntry>> {
  const [rows, count] = await Promise.all([ledger.pageOf(db, accountId, page, size), ledger.countOf(db, accountId)]);
  return {
    list: rows.map((row) => ({
      ptype: row.kind,
      price: row.wallet === 'gift' ? String(row.amount_fen) : yuan(row.amount_fen),
      addtime: shanghaiTime(Number(row.created_at)),
      memo: row.memo,
      wallet: wireWallet[row.wallet],
    })),
    total_page: pageCount(count, size),
  };
}

export async function withdrawalsOf(db: Db, accountId: number, page: number, size: number): Promise<WithdrawalPage> {
  const [rows, count, paid] = await Promise.all([
    withdrawals.pageOf(db, accountId, page, size),
    withdrawals.countOf(db, accountId),
    withdrawals.totalIn(db, accountId, WithdrawalStates.paid),
  ]);
  return {
    list: rows.map((row) => ({
      price: yuan(row.amount_fen),
      addtime: shanghaiTime(Number(row.created_at)),
      state: row.state as WithdrawalPage['list'][number]['state'],
    })),
    total_page: pageCount(count, size),
    z_tx: yuan(paid),
  };
}

/** Order income today (Shanghai's day) and in all; paid-out withdrawals count as withdrawn. */
export async function incomeOf(db: Db, accountId: number, now: number): Promise<IncomeSummary> {
  const today = Date.parse(`${shanghaiTime(now).slice(0, 10)}T00:00:00+08:00`);
  const [jrsr, zsr, ytx] = await Promise.all([
    ledger.sumOfKind(db, accountId, ledgerKinds.income, today),
    ledger.sumOfKind(db, accountId, ledgerKinds.income, 0),
    withdrawals.totalIn(db, accountId, WithdrawalStates.paid),
  ]);
  return { jrsr: yuan(jrsr), ytx: yuan(ytx), zsr: yuan(zsr) };
}

/** The Alipay account last withdrawn to, with the account's name; none yet is a refusal. */
export async function alipayOnFile(db: Db, accountId: number): Promise<{ zfb: string; username: string }> {
  const [zfb, account] = await Promise.all([withdrawals.lastAlipayPayee(db, accountId), accounts.walletOf(db, accountId)]);
  if (!zfb || !account) refuse(m.noAlipayOnFile);
  return { zfb, username: account.nickname };
}
