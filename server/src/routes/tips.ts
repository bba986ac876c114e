/*
 * Registers the quote and the two ways of paying a tip, from the balance or online. The order and
 * amount rules are built once and shared, so both payments refuse bad input with the same words.
 */
import type { Api } from '../http/api.js';
import { recordId, text } from '../http/fields.js';
import { tipMessages as m } from '../domain/tips/messages.js';
import { tipFromBalance, tipOnline, tipQuote } from '../domain/tips/tipping.js';
import { tipQuoteReply } from './replies/tips.js';

/** Tipping the technician of a completed order. */
export function tipRoutes(api: Api): void {
  const { rules } = api.deps;
  const order = recordId(m.notFound);
  // The amount stays text here and is passed on unparsed; the message already names the configured
  // minimum and maximum.
  const amount = text(m.badAmount(rules.tips.minFen, rules.tips.maxFen), { max: 20 });

  api.post('Tips/quote', { id: order }, async ({ id }, ctx) => tipQuoteReply(await tipQuote(ctx, id, ctx.account.accountId)));

  api.post(
    'Tips/pay',
    { id: order, amount, pwd1: text(m.noTradePassword, { max: 128 }) },
    async (fields, ctx) => {
      // The thanks follow only when this resolves; a rejection skips them.
      await tipFromBalance(ctx, {
        orderId: fields.id,
        customerId: ctx.account.accountId,
        amount: fields.amount,
        tradePassword: fields.pwd1,
      });
      return m.thanks;
    },
    // each request checks the trade password, as a withdrawal does
    { perMinute: rules.signIn.requestsPerMinute },
  );

  api.post('Tips/payOnline', { id: order, amount }, async (fields, ctx) =>
    tipOnline(ctx, { orderId: fields.id, customerId: ctx.account.accountId, amount: fields.amount }),
  );
}
