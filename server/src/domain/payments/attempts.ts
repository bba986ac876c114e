import { randomInt } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import type { Order, Payment } from '../../db/schema.js';
import * as payments from '../../repo/payments.js';
import { shanghaiStamp } from '../common/shanghaiTime.js';
import type { RuleContext } from '../context.js';
import { notifyPath, type PaymentGateway } from './gateway.js';
import { orderSubject } from './messages.js';

/** A trade number of the provider's form, unique enough to never repeat. */
export function tradeNumber(now: number): string {
  return `LV${shanghaiStamp(now)}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

/** A new pending payment of an order's payable amount. */
export async function openPayment(trx: Db, order: Order, technicianName: string, now: number): Promise<Payment> {
  return payments.insert(trx, {
    trade_no: tradeNumber(now),
    account_id: order.customer_id,
    purpose: 'order',
    subject_id: order.id,
    subject: orderSubject(technicianName),
    amount_fen: order.payable_fen,
    state: 'pending',
    created_at: now,
  });
}

/** The order's payment still waiting to be paid, or a new one. */
export async function paymentOf(db: Db, order: Order, technicianName: string, now: number): Promise<Payment> {
  return (await payments.pendingFor(db, 'order', order.id)) ?? openPayment(db, order, technicianName, now);
}

/** A rule's context when the rule has the customer pay through the provider. */
export interface PayingContext extends RuleContext {
  payments: PaymentGateway;
  /** where the provider posts its notification: this server's public address */
  origin: string;
}

export function orderStringOf(ctx: PayingContext, payment: Payment, payBefore: number | null): Promise<string> {
  return ctx.payments.orderString({
    tradeNo: payment.trade_no,
    amountFen: payment.amount_fen,
    subject: payment.subject,
    notifyUrl: ctx.origin + notifyPath,
    payBefore,
    now: ctx.now(),
  });
}
