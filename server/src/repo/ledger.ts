import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Insertable } from 'kysely';
import type { LedgerEntryTable, LedgerWallet, Wallet } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

const balanceColumn = { balance: 'balance_fen', vip: 'vip_balance_fen', deposit: 'deposit_fen' } as const;

export interface Movement {
  accountId: number;
  wallet: Wallet;
  /** signed fen: negative takes money out */
  amountFen: number;
  kind: string;
  memo: string;
  orderId?: number;
  paymentId?: number;
  now: number;
}

/**
 * Moves money in or out of one balance and writes its ledger entry; call it inside the
 * transaction that acts on the money. The update only happens while the balance stays at or
 * above zero, so two concurrent spends can never both take the same money: answers the new
 * balance, or undefined when the balance was too small (nothing changed).
 */
export async function move(trx: Db, m: Movement): Promise<number | undefined> {
  const column = sql.ref(balanceColumn[m.wallet]);
  const row = await sql<{ after: number }>`
    update accounts set ${column} = ${column} + ${m.amountFen}
    where id = ${m.accountId} and ${column} + ${m.amountFen} >= 0
    returning ${column} as after`.execute(trx);
  const after = row.rows[0]?.after;
  if (after === undefined) return undefined;
  await writeEntry(trx, {
    account_id: m.accountId,
    wallet: m.wallet,
    kind: m.kind,
    amount_fen: m.amountFen,
    balance_after_fen: Number(after),
    memo: m.memo,
    order_id: m.orderId ?? null,
    payment_id: m.paymentId ?? null,
    created_at: m.now,
  });
  return Number(after);
}

/** An entry alone, for a balance that was set without a movement (the demo's opening balances). */
export async function writeEntry(trx: Db, entry: Insertable<LedgerEntryTable>): Promise<void> {
  await trx.insertInto('ledger_entries').values(entry).execute();
}

/** Writes the entry of a movement already made (in the same transaction), `after` being what is left. */
export async function record(trx: Db, m: Omit<Movement, 'wallet'> & { wallet: LedgerWallet }, after: number): Promise<void> {
  await writeEntry(trx, {
    account_id: m.accountId,
    wallet: m.wallet,
    kind: m.kind,
    amount_fen: m.amountFen,
    balance_after_fen: after,
    memo: m.memo,
    order_id: m.orderId ?? null,
    payment_id: m.paymentId ?? null,
    created_at: m.now,
  });
}

function ofAccount(db: Db, accountId: number) {
  return db.selectFrom('ledger_entries').where('account_id', '=', accountId);
}

/** One page of an account's entries, newest first. */
export async function pageOf(db: Db, accountId: number, page: number, size: number) {
  return ofAccount(db, accountId)
    .select(['kind', 'amount_fen', 'wallet', 'memo', 'created_at'])
    .orderBy('id', 'desc')
    .$call(onPage(page, size))
    .execute();
}

export async function countOf(db: Db, accountId: number): Promise<number> {
  return rowCount(ofAccount(db, accountId));
}

/** What entries of the given kinds brought into the balance since a time (money taken out under them not counted). */
export async function receivedOfKinds(db: Db, accountId: number, kinds: string[], since: number): Promise<number> {
  const row = await ofAccount(db, accountId)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount_fen'), eb.lit(0)).as('fen'))
    .where('wallet', '=', 'balance')
    .where('kind', 'in', kinds)
    .where('amount_fen', '>', 0)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

export async function balanceOf(db: Db, accountId: number, wallet: Wallet): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select(sql<number>`${sql.ref(balanceColumn[wallet])}`.as('fen'))
    .where('id', '=', accountId)
    .executeTakeFirst();
  return Number(row?.fen ?? 0);
}

/** The entries that moved money for an order, oldest first. */
export async function ofOrder(db: Db, orderId: number) {
  return db
    .selectFrom('ledger_entries')
    .select(['account_id', 'wallet', 'kind', 'amount_fen', 'memo', 'created_at'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** When money of this kind last moved for an order; none if it never did. */
export async function lastMovedFor(db: Db, orderId: number, kind: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('order_id', '=', orderId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row?.at == null ? undefined : Number(row.at);
}
