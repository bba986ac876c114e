/*
 * Registers three POST routes: one returns the application server key, the others record or drop a
 * device for the account in `ctx`. Each field is declared with its rule beside the handler that
 * receives it.
 */
import type { Api } from '../http/api.js';
import { text } from '../http/fields.js';
import { applicationServerKey, isAuthSecret, isDeviceKey, isPushEndpoint, subscribe, unsubscribe } from '../domain/push/devices.js';
import { pushMessages as m } from '../domain/push/messages.js';

/**
 * Shared by both device routes, so an address accepted for subscribing passes the same rule when
 * it is unsubscribed.
 */
const endpoint = text(m.badSubscription, { min: 1, max: 1000 }).refine(isPushEndpoint, { error: m.badSubscription });

/** The devices that notify the signed-in account while its app is closed. */
export function pushRoutes(api: Api): void {
  api.post('Push/key', {}, async (_fields, ctx) => ({ key: applicationServerKey(ctx) }));

  api.post(
    'Push/subscribe',
    {
      endpoint,
      p256dh: text(m.badSubscription, { max: 100 }).refine(isDeviceKey, { error: m.badSubscription }),
      auth: text(m.badSubscription, { max: 40 }).refine(isAuthSecret, { error: m.badSubscription }),
    },
    async (device, ctx) => {
      await subscribe(ctx, ctx.account.accountId, device);
      return m.subscribed;
    },
  );

  api.post('Push/unsubscribe', { endpoint }, async (fields, ctx) => {
    await unsubscribe(ctx, ctx.account.accountId, fields.endpoint);
    return m.unsubscribed;
  });
}
