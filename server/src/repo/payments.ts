import type { Db } from '../db/connect.js';
import type { Payment, PaymentPurpose, PaymentTable } from '../db/schema.js';
import type { Insertable } from 'kysely';

export async function insert(trx: Db, payment: Insertable<PaymentTable>): Promise<Payment> {
  return trx.insertInto('payments').values(payment).returningAll().executeTakeFirstOrThrow();
}

export async function byTradeNo(db: Db, tradeNo: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

export async function pendingFor(db: Db, purpose: PaymentPurpose, subjectId: number): Promise<Payment | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('purpose', '=', purpose)
    .where('subject_id', '=', subjectId)
    .where('state', '=', 'pending')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Marks a pending payment paid; only the first of any number of concurrent calls succeeds. */
export async function markPaid(trx: Db, id: number, providerTradeNo: string, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('payments')
    .set({ state: 'paid', provider_trade_no: providerTradeNo, settled_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A paid payment that could no longer be applied, or one paid after it was closed, is refunded once. */
export async function markRefunded(trx: Db, id: number, from: 'paid' | 'closed', providerTradeNo: string, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('payments')
    .set({ state: 'refunded', provider_trade_no: providerTradeNo, settled_at: now })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function closePending(trx: Db, purpose: PaymentPurpose, subjectId: number, now: number): Promise<void> {
  await trx
    .updateTable('payments')
    .set({ state: 'closed', settled_at: now })
    .where('purpose', '=', purpose)
    .where('subject_id', '=', subjectId)
    .where('state', '=', 'pending')
    .execute();
}

export async function ofSubject(db: Db, purpose: PaymentPurpose, subjectId: number) {
  return db.selectFrom('payments').selectAll().where('purpose', '=', purpose).where('subject_id', '=', subjectId).orderBy('id').execute();
}

/** The settled payment of what one account paid for, if it paid. */
export async function paidBy(db: Db, accountId: number, purpose: PaymentPurpose, subjectId: number): Promise<Payment | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('purpose', '=', purpose)
    .where('subject_id', '=', subjectId)
    .where('state', '=', 'paid')
    .executeTakeFirst();
}
