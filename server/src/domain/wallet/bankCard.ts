import type { BankCard } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import * as bankCards from '../../repo/bankCards.js';

const none: BankCard = { accountname: '', phone: '', bankcard: '', bankname: '', bankaddress: '' };

export async function bankCardOf(db: Db, accountId: number): Promise<BankCard> {
  return (await bankCards.of(db, accountId)) ?? none;
}

export async function saveBankCard(db: Db, accountId: number, card: BankCard, now: number): Promise<void> {
  await bankCards.save(db, { account_id: accountId, ...card, updated_at: now });
}
