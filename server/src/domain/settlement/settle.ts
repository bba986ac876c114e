import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/connect.js';
import type { Payment, PaymentPurpose } from '../../db/schema.js';
import * as orders from '../../repo/orders.js';
import * as payments from '../../repo/payments.js';
import { fenOf } from '../common/money.js';
import { expireIfDue, markPaid } from '../orders/lifecycle.js';
import { applyGoodsPayment } from '../goods/purchase.js';
import { applyRecharge } from '../wallet/recharge.js';
import { returnPayment } from '../wallet/movements.js';
import { applyDeposit } from '../onboarding/deposit.js';
import { applyTipPayment } from '../tips/tipping.js';
import type { PaymentGateway } from '../payments/gateway.js';
import type { RuleContext } from '../context.js';

/** What the provider expects as the whole reply body: "success" stops its retries. */
export type Acknowledgement = 'success' | 'failure';

/** Applies a paid payment to what it pays for, in the payment's transaction; false when that no longer waits for it. */
type Apply = (trx: Db, payment: Payment, now: number) => Promise<boolean>;

const applyTo: Partial<Record<PaymentPurpose, Apply>> = {
  order: (trx, payment, now) => markPaid(trx, payment.subject_id, now),
  deposit: applyDeposit,
  recharge: applyRecharge,
  goods: applyGoodsPayment,
  tip: applyTipPayment,
};

/** Before a payment is looked at: what it pays for may have run out of time. */
const beforeSettling: Partial<Record<PaymentPurpose, (db: Db, payment: Payment, now: number) => Promise<unknown>>> = {
  order: async (db, payment, now) => {
    const order = await orders.byId(db, payment.subject_id);
    if (order) await expireIfDue(db, order, now);
  },
};

const paidStates = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export interface NotificationContext extends RuleContext {
  payments: PaymentGateway;
  log: FastifyBaseLogger;
}

/**
 * A notification from the provider. Nothing changes unless its signature is the provider's,
 * it names our app, a payment we know and that payment's exact amount. Each payment is applied
 * at most once however often it is notified; one paid after it was closed, or paid for
 * something that no longer waits, goes back to the payer's balance.
 */
export async function receiveNotification(ctx: NotificationContext, fields: Record<string, string>): Promise<Acknowledgement> {
  const { db, payments: gateway, log } = ctx;
  if (!(await gateway.verifyNotification(fields))) {
    log.warn({ tradeNo: fields.out_trade_no }, 'payment notification refused: bad signature');
    return 'failure';
  }
  if (fields.app_id !== (await gateway.appId())) {
    log.warn({ tradeNo: fields.out_trade_no }, 'payment notification refused: another app');
    return 'failure';
  }
  if (!paidStates.has(fields.trade_status ?? '')) return 'success';
  const payment = await payments.byTradeNo(db, fields.out_trade_no ?? '');
  if (!payment) {
    log.warn({ tradeNo: fields.out_trade_no }, 'payment notification refused: unknown trade');
    return 'failure';
  }
  if (fenOf(fields.total_amount ?? '') !== payment.amount_fen) {
    log.error({ tradeNo: payment.trade_no, amount: fields.total_amount }, 'payment notification refused: amount differs');
    return 'failure';
  }
  const providerTradeNo = (fields.trade_no ?? '').slice(0, 64);
  const now = ctx.now();
  await beforeSettling[payment.purpose]?.(db, payment, now);

  await db.transaction().execute(async (trx) => {
    if (await payments.markPaid(trx, payment.id, providerTradeNo, now)) {
      const apply = applyTo[payment.purpose];
      if (apply && (await apply(trx, payment, now))) return;
      await refund(trx, payment, 'paid', providerTradeNo, now);
      return;
    }
    // already paid or refunded: a repeated notification. Closed: paid too late.
    await refund(trx, payment, 'closed', providerTradeNo, now);
  });
  return 'success';
}

async function refund(trx: Db, payment: Payment, from: 'paid' | 'closed', providerTradeNo: string, now: number) {
  if (!(await payments.markRefunded(trx, payment.id, from, providerTradeNo, now))) return;
  await returnPayment(trx, payment, now);
}
