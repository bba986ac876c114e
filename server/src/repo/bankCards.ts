import type { Db } from '../db/connect.js';
import type { BankCardTable } from '../db/schema.js';

export async function of(db: Db, accountId: number) {
  return db
    .selectFrom('bank_cards')
    .select(['accountname', 'phone', 'bankcard', 'bankname', 'bankaddress'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

/** An account keeps one card: a new one replaces the old. */
export async function save(db: Db, card: BankCardTable): Promise<void> {
  const { account_id: _, ...fields } = card;
  await db
    .insertInto('bank_cards')
    .values(card)
    .onConflict((oc) => oc.column('account_id').doUpdateSet(fields))
    .execute();
}
