/*
 * Builds the payment provider's notifications for tests and posts them to the server's notify
 * route. A caller makes the fields from an order string, signs their sorted text with the sandbox
 * provider's key from the database, adds the signature and delivers the result as a form. The
 * signing itself is left to the caller, so a test can also send a bad signature.
 */
import { sandboxCashierPath } from '@lunaveo/protocol';
import { notifyPath } from '../src/domain/payments/gateway.js';
import type { TestServer } from './harness.js';
import { orderStringFields } from './orderFixtures.js';

/** The string the provider signs: every field but `sign` and `sign_type`, sorted. */
export function signedContent(fields: Record<string, string>, { withSignType }: { withSignType: boolean }) {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && (withSignType || k !== 'sign_type'))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function notificationFor(orderString: string, changes: Record<string, string> = {}) {
  const fields = orderStringFields(orderString);
  const biz = JSON.parse(fields.biz_content!);
  // App id, order number and amount are taken from the order string, so they match the order being
  // paid. The changes are spread last and override any of these defaults.
  return {
    notify_time: '2026-12-23 18:01:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: fields.app_id!,
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026122322001400000000000001',
    out_trade_no: biz.out_trade_no,
    trade_status: 'TRADE_SUCCESS',
    total_amount: biz.total_amount,
    ...changes,
  };
}

export async function deliver(server: TestServer, fields: Record<string, string>) {
  const response = await server.app.inject({
    method: 'POST',
    url: notifyPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response.body;
}

export async function sandboxProviderKey(server: TestServer) {
  // Must come before the query: the cashier is requested first and its reply ignored, and the read
  // throws if the key has no row.
  await server.app.inject({ method: 'GET', url: `${sandboxCashierPath}?order=x` });
  const row = await server.db
    .selectFrom('server_keys')
    .selectAll()
    .where('name', '=', 'sandbox-payment-provider')
    .executeTakeFirstOrThrow();
  return row.private_pem;
}
