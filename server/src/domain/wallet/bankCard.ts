import * as bankCards from '../../repo/bankCards.js';
import type { RuleContext } from '../context.js';

export interface BankCardDetails {
  holder: string;
  phone: string;
  number: string;
  bank: string;
  branch: string;
}

/** The card on file; empty texts when there is none. */
export async function bankCardOf(ctx: RuleContext, accountId: number): Promise<BankCardDetails> {
  const { db } = ctx;
  const card = await bankCards.of(db, accountId);
  return card
    ? { holder: card.accountname, phone: card.phone, number: card.bankcard, bank: card.bankname, branch: card.bankaddress }
    : { holder: '', phone: '', number: '', bank: '', branch: '' };
}

/** An account keeps one card: a new one replaces the old. */
export async function saveBankCard(ctx: RuleContext, accountId: number, card: BankCardDetails): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  await bankCards.save(db, {
    account_id: accountId,
    accountname: card.holder,
    phone: card.phone,
    bankcard: card.number,
    bankname: card.bank,
    bankaddress: card.branch,
    updated_at: now,
  });
}
