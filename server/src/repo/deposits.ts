import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

/** held: money in the deposit; withdrawing: all of it asked back and waiting for finance; withdrawn: none left. */
export type DepositState = 'held' | 'withdrawing' | 'withdrawn';

export interface DepositFilter {
  state?: DepositState;
  username?: string;
}

type Accounts = ExpressionBuilder<Database, 'accounts'>;

function pendingWithdrawal(eb: Accounts) {
  return eb.exists(
    eb
      .selectFrom('withdrawals as w')
      .select('w.id')
      .whereRef('w.account_id', '=', 'accounts.id')
      .where('w.wallet', '=', 'deposit')
      .where('w.state', '=', 0),
  );
}

/** Accounts whose deposit has ever moved: the technicians who paid one, and clubs holding deposits of offline payments. */
function filtered(db: Db, f: DepositFilter) {
  let q = db
    .selectFrom('accounts')
    .where((eb) =>
      eb.exists(
        eb.selectFrom('ledger_entries as l').select('l.id').whereRef('l.account_id', '=', 'accounts.id').where('l.wallet', '=', 'deposit'),
      ),
    );
  if (f.username) q = q.where('accounts.username', '=', f.username);
  if (f.state === 'withdrawing') q = q.where(pendingWithdrawal);
  if (f.state === 'held') q = q.where('accounts.deposit_fen', '>', 0).where((eb) => eb.not(pendingWithdrawal(eb)));
  if (f.state === 'withdrawn') q = q.where('accounts.deposit_fen', '=', 0).where((eb) => eb.not(pendingWithdrawal(eb)));
  return q;
}

type Holders = ReturnType<typeof filtered>;

function withColumns(q: Holders) {
  return q.select((eb) => [
    'accounts.id',
    'accounts.username',
    'accounts.nickname',
    'accounts.deposit_fen',
    'accounts.on_duty_at',
    pendingWithdrawal(eb).as('withdrawing'),
    eb
      .selectFrom('ledger_entries as l')
      .select((e) => e.fn.max('l.id').as('m'))
      .whereRef('l.account_id', '=', 'accounts.id')
      .where('l.wallet', '=', 'deposit')
      .as('last_entry_id'),
    eb
      .selectFrom('ledger_entries as l')
      .select((e) => e.fn.max('l.created_at').as('t'))
      .whereRef('l.account_id', '=', 'accounts.id')
      .where('l.wallet', '=', 'deposit')
      .as('last_moved_at'),
  ]);
}

/** A page of deposit holders, the latest movement first. */
export async function page(db: Db, f: DepositFilter, page: number, size: number) {
  const [rows, total] = await Promise.all([
    withColumns(filtered(db, f)).orderBy('last_entry_id', 'desc').$call(onPage(page, size)).execute(),
    rowCount(filtered(db, f)),
  ]);
  return { rows, total };
}

/** Up to `size` deposit holders of the filter with an account id below `beforeId` (all when undefined), newest account first. */
export async function before(db: Db, f: DepositFilter, beforeId: number | undefined, size: number) {
  let q = filtered(db, f);
  if (beforeId !== undefined) q = q.where('accounts.id', '<', beforeId);
  return withColumns(q).orderBy('accounts.id', 'desc').limit(size).execute();
}

/** Every movement of one account's deposit, newest first. */
export async function movementsOf(db: Db, accountId: number) {
  return db
    .selectFrom('ledger_entries')
    .select(['id', 'kind', 'amount_fen', 'balance_after_fen', 'memo', 'created_at'])
    .where('account_id', '=', accountId)
    .where('wallet', '=', 'deposit')
    .orderBy('id', 'desc')
    .execute();
}

/** One account's withdrawals of its deposit, newest first. */
export async function withdrawalsOf(db: Db, accountId: number) {
  return db
    .selectFrom('withdrawals')
    .select(['id', 'amount_fen', 'state', 'created_at', 'decided_at', 'transfer_ref'])
    .where('account_id', '=', accountId)
    .where('wallet', '=', 'deposit')
    .orderBy('id', 'desc')
    .execute();
}
