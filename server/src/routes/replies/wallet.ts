import {
  receiptPdfPath,
  RecordWallet,
  type AccountEntry,
  type ListedReceipt,
  type ReceiptRecord,
  type BankCard,
  type IncomeSummary,
  type RecordPage,
  type VipLevel,
  type WithdrawalEntry,
  type WithdrawalPage,
} from '@lunaveo/protocol';
import type { LedgerWallet } from '../../db/schema.js';
import { yuan } from '../../domain/common/money.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { BankCardDetails } from '../../domain/wallet/bankCard.js';
import type { AccountRecord, Income, Page, WithdrawalRecord } from '../../domain/wallet/records.js';
import type { LevelOnSale } from '../../domain/wallet/recharge.js';
import type { Receipt, ReceiptListed } from '../../domain/wallet/receipts.js';

const wireWallet: Record<LedgerWallet, AccountEntry['wallet']> = {
  balance: RecordWallet.balance,
  deposit: RecordWallet.deposit,
  vip: RecordWallet.vip,
  gift: RecordWallet.gift,
};

export function accountRecords(page: Page<AccountRecord>): RecordPage<AccountEntry> {
  return {
    list: page.rows.map((r) => ({
      ptype: r.kind,
      // a gifted service counts uses, not money
      price: r.wallet === 'gift' ? String(r.amount) : yuan(r.amount),
      addtime: shanghaiTime(r.createdAt),
      memo: r.memo,
      wallet: wireWallet[r.wallet],
    })),
    total_page: page.pageCount,
  };
}

export function withdrawalRecords(page: Page<WithdrawalRecord> & { paidOutFen: number }): WithdrawalPage {
  return {
    list: page.rows.map((r) => ({
      price: yuan(r.amountFen),
      addtime: shanghaiTime(r.createdAt),
      state: r.state as WithdrawalEntry['state'],
    })),
    total_page: page.pageCount,
    z_tx: yuan(page.paidOutFen),
  };
}

export function incomeSummary(income: Income): IncomeSummary {
  return { jrsr: yuan(income.todayFen), ytx: yuan(income.paidOutFen), zsr: yuan(income.totalFen) };
}

export function vipLevels(levels: LevelOnSale[]): { vip: VipLevel[] } {
  return {
    vip: levels.map((l) => ({ id: l.id, price: yuan(l.priceFen), reward_price: yuan(l.rewardFen), tid: l.gift ? [l.gift] : [] })),
  };
}

export function bankCard(card: BankCardDetails): BankCard {
  return { accountname: card.holder, phone: card.phone, bankcard: card.number, bankname: card.bank, bankaddress: card.branch };
}

export function receiptReply(r: Receipt): ReceiptRecord {
  return {
    kind: r.kind,
    id: r.id,
    order_num: r.number,
    paid_at: shanghaiTime(r.paidAt),
    lines: r.lines.map((line) => ({ name: line.name, quantity: line.quantity, amount: yuan(line.fen) })),
    price: yuan(r.priceFen),
    vip: yuan(r.vipFen),
    paid: yuan(r.paidFen),
    refunded: yuan(r.refundedFen),
    ...(r.tipFen === undefined ? {} : { tip: yuan(r.tipFen) }),
    pay_way: r.paymentWay,
    platform: r.platform,
    pdf: receiptPdfPath(r.kind, r.id),
  };
}

export function receiptList(page: Page<ReceiptListed>): RecordPage<ListedReceipt> {
  return {
    list: page.rows.map((r) => ({ kind: r.kind, id: r.id, title: r.title, amount: yuan(r.amountFen), paid_at: shanghaiTime(r.paidAt) })),
    total_page: page.pageCount,
  };
}
