import type { Payment } from '../../db/schema.js';
import * as payments from '../../repo/payments.js';
import type { SandboxKeys } from './gateway.js';
import { cashierMessages } from './messages.js';
import { paidNotification, readOrderString, signAsProvider, type SandboxTrade } from './sandboxProvider.js';
import type { RuleContext } from '../context.js';

/**
 * The sandbox cashier stands in for the provider's payment sheet: it shows a trade the server
 * signed and, when the payer confirms, has the provider's notification delivered.
 */

export interface CashierContext extends RuleContext {
  keys: () => Promise<SandboxKeys>;
}

export interface CashierTrade {
  trade: SandboxTrade;
  payment: Payment;
}

export type CashierOutcome = { outcome: 'success' } | { outcome: 'failure'; message: string };

/** The trade and our payment an order string names, if the server signed it. */
export async function cashierTrade(ctx: CashierContext, orderString: unknown): Promise<CashierTrade | undefined> {
  if (typeof orderString !== 'string') return undefined;
  const trade = readOrderString(await ctx.keys(), orderString);
  const payment = trade && (await payments.byTradeNo(ctx.db, trade.tradeNo));
  return trade && payment ? { trade, payment } : undefined;
}

/**
 * The payer confirmed: the provider's signed notification goes to `deliver` (our own notify
 * route, where it is checked like any other), and the payer learns whether the payment went through.
 */
export async function payAtCashier(
  ctx: CashierContext,
  orderString: unknown,
  deliver: (notification: Record<string, string>) => Promise<void>,
): Promise<CashierOutcome> {
  const found = await cashierTrade(ctx, orderString);
  if (!found) return { outcome: 'failure', message: cashierMessages.invalid };
  if (found.payment.state !== 'pending') {
    return found.payment.state === 'paid' ? { outcome: 'success' } : { outcome: 'failure', message: cashierMessages.closed };
  }
  const keys = await ctx.keys();
  await deliver(signAsProvider(paidNotification(found.trade, ctx.now()), keys.provider.privateKey));
  const after = await payments.byTradeNo(ctx.db, found.trade.tradeNo);
  return after?.state === 'paid' ? { outcome: 'success' } : { outcome: 'failure', message: cashierMessages.refunded };
}
