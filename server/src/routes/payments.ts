import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sandboxCashierPath, sandboxOrderParam } from '@lunaveo/protocol';
import type { Deps } from '../http/api.js';
import { cashierTrade, payAtCashier, type CashierTrade } from '../domain/payments/cashier.js';
import { notifyPath } from '../domain/payments/gateway.js';
import { receiveNotification } from '../domain/settlement/settle.js';
import { cashierHtml, type CashierView } from './replies/cashierPage.js';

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

function cashierView(found: CashierTrade | undefined, orderString: unknown, nonce: string): CashierView {
  if (!found) return { kind: 'invalid', payPath: cashierPayPath, nonce };
  if (found.payment.state !== 'pending')
    return { kind: found.payment.state === 'paid' ? 'paid' : 'closed', payPath: cashierPayPath, nonce };
  return {
    kind: 'pay',
    amount: found.trade.totalAmount,
    subject: found.trade.subject,
    tradeNo: found.trade.tradeNo,
    orderString: orderString as string,
    payPath: cashierPayPath,
    nonce,
  };
}

/** The provider's notification route, and in the sandbox its cashier. None of them needs a session. */
export function paymentRoutes(app: FastifyInstance, deps: Deps): void {
  const { config } = deps;

  app.post(notifyPath, async (request, reply) => {
    const fields = textFields(request.body);
    const ack = fields ? await receiveNotification({ ...deps, log: request.log }, fields) : 'failure';
    return reply.type('text/plain; charset=utf-8').send(ack);
  });

  const keys = app.sandboxKeys;
  if (!keys) return;
  const cashier = { ...deps, keys };

  // The page sends its own policy, and frame-ancestors (not X-Frame-Options) says who may frame it.
  const ownPolicy = { config: { ownSecurityPolicy: true } } as const;
  app.get<{ Querystring: Record<string, unknown> }>(sandboxCashierPath, ownPolicy, async (request, reply) => {
    const orderString = request.query[sandboxOrderParam];
    const nonce = randomBytes(16).toString('base64');
    const view = cashierView(await cashierTrade(cashier, orderString), orderString, nonce);
    const ancestors = config.payment.mode === 'sandbox' ? config.payment.cashierFrameAncestors : "'self'";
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

  app.post<{ Body: Record<string, unknown> }>(cashierPayPath, async (request) =>
    payAtCashier(cashier, request.body?.[sandboxOrderParam], async (notification) => {
      await app.inject({
        method: 'POST',
        url: notifyPath,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(notification).toString(),
      });
    }),
  );
}
