import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { DeviceSubscription } from '../../repo/pushSubscriptions.js';
import type { VapidKeys } from './keys.js';

/** What a push service answered: taken, the subscription is gone for good, or another failure (its HTTP status, 0 without one). */
export type Delivery = { outcome: 'sent' } | { outcome: 'gone' } | { outcome: 'failed'; status: number };

export interface PushSender {
  /** the application server key a device subscribes with */
  publicKey: string;
  send(device: DeviceSubscription, payload: string): Promise<Delivery>;
}

export interface SendOptions {
  /** how long a push service keeps a notification for a device that is off */
  ttlSeconds: number;
  timeoutMs: number;
  /** the TLS agent the push services are reached through (a test's own certificate authority) */
  agent?: Agent;
}

/** Encrypts each payload for its device (aes128gcm) and signs the request with the server's VAPID key. */
export function webPushSender(keys: VapidKeys, options: SendOptions): PushSender {
  return {
    publicKey: keys.publicKey,
    async send(device, payload) {
      try {
        await sendNotification({ endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } }, payload, {
          vapidDetails: keys,
          TTL: options.ttlSeconds,
          timeout: options.timeoutMs,
          contentEncoding: 'aes128gcm',
          ...(options.agent ? { agent: options.agent } : {}),
        });
        return { outcome: 'sent' };
      } catch (error) {
        const status = error instanceof WebPushError ? error.statusCode : 0;
        return status === 404 || status === 410 ? { outcome: 'gone' } : { outcome: 'failed', status };
      }
    },
  };
}
