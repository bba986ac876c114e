import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sandboxCashierPath, sandboxOrderParam } from '@lunaveo/protocol';
import type { Deps } from '../http/api.js';
import * as payments from '../repo/payments.js';
import { notifyPath, type SandboxKeys } from '../domain/payments/gateway.js';
import { cashierHtml, type CashierView } from '../domain/payments/cashierPage.js';
import { paidNotification, readOrderString, signAsProvider } from '../domain/payments/sandboxProvider.js';
import { receiveNotification } from '../domain/payments/settle.js';

const cashierPayPath = `${sandboxCashierPath}/pay`;

/** Form fields as texts; a repeated field makes the whole form unreadable. */
function textFields(body: unknown): Record<string, string> | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') return undefined;
    fields[key] = value;
  }
  return fields;
}

/** The provider's notification route, and in the sandbox its cashier. None of them needs a session. */
export function paymentRoutes(app: FastifyInstance, deps: Deps, sandboxKeys: (() => Promise<SandboxKeys>) | undefined): void {
  const { db, now } = deps;
  const gateway = deps.payments;

  app.post(notifyPath, async (request, reply) => {
    const fields = textFields(request.body);
    const ack = fields ? await receiveNotification({ db, gateway, log: request.log, now }, fields) : 'failure';
    return reply.type('text/plain; charset=utf-8').send(ack);
  });

  if (!sandboxKeys) return;

  const tradeOf = async (orderString: unknown) => {
    if (typeof orderString !== 'string') return undefined;
    const trade = readOrderString(await sandboxKeys(), orderString);
    const payment = trade && (await payments.byTradeNo(db, trade.tradeNo));
    return trade && payment ? { trade, payment } : undefined;
  };

  // The page sends its own policy, and frame-ancestors (not X-Frame-Options) says who may frame it.
  const ownPolicy = { helmet: { contentSecurityPolicy: false, frameguard: false } } as const;
  app.get<{ Querystring: Record<string, unknown> }>(sandboxCashierPath, ownPolicy, async (request, reply) => {
    const orderString = request.query[sandboxOrderParam];
    const found = await tradeOf(orderString);
    const nonce = randomBytes(16).toString('base64');
    const view: CashierView = !found
      ? { kind: 'invalid', payPath: cashierPayPath, nonce }
      : found.payment.state === 'pending'
        ? {
            kind: 'pay',
            amount: found.trade.totalAmount,
            subject: found.trade.subject,
            tradeNo: found.trade.tradeNo,
            orderString: orderString as string,
            payPath: cashierPayPath,
            nonce,
          }
        : { kind: found.payment.state === 'paid' ? 'paid' : 'closed', payPath: cashierPayPath, nonce };
    const ancestors = deps.config.payment.mode === 'sandbox' ? deps.config.payment.cashierFrameAncestors : "'self'";
    return reply
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; ` +
          `base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`,
      )
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(cashierHtml(view));
  });

  // The payer confirmed: deliver the provider's notification to our own notify route, where it
  // is checked like any other, and tell the page whether the payment went through.
  app.post<{ Body: Record<string, unknown> }>(cashierPayPath, async (request) => {
    const found = await tradeOf(request.body?.[sandboxOrderParam]);
    if (!found) return { outcome: 'failure', message: '订单信息无效' };
    if (found.payment.state !== 'pending') {
      return found.payment.state === 'paid' ? { outcome: 'success' } : { outcome: 'failure', message: '订单已关闭' };
    }
    const keys = await sandboxKeys();
    const notification = signAsProvider(paidNotification(found.trade, now()), keys.provider.privateKey);
    await app.inject({
      method: 'POST',
      url: notifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(notification).toString(),
    });
    const after = await payments.byTradeNo(db, found.trade.tradeNo);
    return after?.state === 'paid' ? { outcome: 'success' } : { outcome: 'failure', message: '订单已关闭，款项已退回余额' };
  });
}
