import type { Db } from '../../db/connect.js';
import type { Order, Payment } from '../../db/schema.js';
import * as gifts from '../../repo/gifts.js';
import * as ledger from '../../repo/ledger.js';
import { refuse } from '../refusal.js';
import { ledgerKinds, ledgerMemos, walletMessages } from './messages.js';

/**
 * Every movement of money on an account: each one a conditional update of one balance with
 * its ledger entry, inside the caller's transaction.
 */

/**
 * Takes min(VIP balance, price) from the VIP balance for an order. The conditional update
 * refuses to go below zero; should another booking have spent part of the balance between
 * reading and taking, the smaller balance is read again.
 */
export async function takeVip(trx: Db, order: Order, totalFen: number, now: number): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const take = Math.min(await ledger.balanceOf(trx, order.customer_id, 'vip'), totalFen);
    if (take <= 0) return 0;
    const after = await ledger.move(trx, {
      accountId: order.customer_id,
      wallet: 'vip',
      amountFen: -take,
      kind: ledgerKinds.vipSpent,
      memo: ledgerMemos.vipSpent(order.order_num),
      orderId: order.id,
      now,
    });
    if (after !== undefined) return take;
  }
  refuse(walletMessages.busy);
}

/** Gives back what the VIP balance paid for an order that was cancelled. */
export async function returnVip(trx: Db, order: Order, now: number): Promise<void> {
  if (order.vip_fen <= 0) return;
  await ledger.move(trx, {
    accountId: order.customer_id,
    wallet: 'vip',
    amountFen: order.vip_fen,
    kind: ledgerKinds.refund,
    memo: ledgerMemos.vipReturned(order.order_num),
    orderId: order.id,
    now,
  });
}

/** Pays the owner its income of a completed order. */
export async function payIncome(trx: Db, order: Order, incomeFen: number, commissionFen: number, now: number): Promise<void> {
  if (incomeFen <= 0) return;
  await ledger.move(trx, {
    accountId: order.owner_id,
    wallet: 'balance',
    amountFen: incomeFen,
    kind: ledgerKinds.income,
    memo: ledgerMemos.income(order.order_num, commissionFen),
    orderId: order.id,
    now,
  });
}

/** A payment that paid for nothing goes to the payer's balance. */
export async function returnPayment(trx: Db, payment: Payment, now: number): Promise<void> {
  await ledger.move(trx, {
    accountId: payment.account_id,
    wallet: 'balance',
    amountFen: payment.amount_fen,
    kind: ledgerKinds.refund,
    memo: ledgerMemos.paymentReturned(payment.subject),
    paymentId: payment.id,
    now,
  });
}

/** Gives a cancelled paid order's refund back where it was paid from: the VIP part first to the VIP balance, the rest to the balance. */
export async function returnCancelRefund(
  trx: Db,
  order: Order,
  parts: { toVipFen: number; toBalanceFen: number },
  now: number,
): Promise<void> {
  for (const [wallet, amountFen] of [
    ['vip', parts.toVipFen],
    ['balance', parts.toBalanceFen],
  ] as const) {
    if (amountFen <= 0) continue;
    await ledger.move(trx, {
      accountId: order.customer_id,
      wallet,
      amountFen,
      kind: ledgerKinds.refund,
      memo: ledgerMemos.cancelRefund(order.order_num),
      orderId: order.id,
      now,
    });
  }
}

/** Gives a cancelled order's gifted uses back to the gift they were taken from; answers how many. */
export async function returnGiftUses(trx: Db, order: Order, now: number): Promise<number> {
  const held = await gifts.heldByOrder(trx, order.id);
  if (!held) return 0;
  const left = await gifts.grant(trx, order.customer_id, held.catalogueId, held.uses, now);
  await ledger.record(
    trx,
    {
      accountId: order.customer_id,
      wallet: 'gift',
      amountFen: held.uses,
      kind: ledgerKinds.gift,
      memo: ledgerMemos.giftReturned(order.order_num, held.name, held.uses),
      orderId: order.id,
      now,
    },
    left,
  );
  return held.uses;
}
