import type { Db } from '../db/connect.js';

/** The operator texts by key; each feature names its own keys. */
export type OperatorTextKey =
  | 'privacyAgreement'
  | 'privacyStatement'
  | 'warningNotice'
  | 'conductNotice'
  | 'serviceNotice'
  | 'rankWarning'
  /** what the on-duty application's deposit and fees are for */
  | 'onDutyExplanation'
  | 'withdrawalNotice'
  /** where clubs pay what they owe: pictures of the receiving codes (stored paths) and the bank card */
  | 'receivingAlipayCode'
  | 'receivingWechatCode'
  | 'receivingBankCard'
  /** the study group's QR-code picture (a stored path); empty while there is no group */
  | 'studyGroupCode';

/** The text under `key`; an operator who has written nothing yet leaves it empty. */
export async function textOf(db: Db, key: OperatorTextKey): Promise<string> {
  const row = await db.selectFrom('operator_texts').select('body').where('key', '=', key).executeTakeFirst();
  return row?.body ?? '';
}

export async function setText(db: Db, key: OperatorTextKey, body: string, now: number): Promise<void> {
  await db
    .insertInto('operator_texts')
    .values({ key, body, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ body, updated_at: now }))
    .execute();
}
