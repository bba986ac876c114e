import type { Endpoint } from '../reply.js';

/** A device's push subscription, as the browser's `PushSubscription.toJSON()` gives it (its keys base64url). */
export interface PushDevice {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What a notification carries to the service worker. */
export interface PushPayload {
  title: string;
  body: string;
  /** the app's address it opens, relative to the app (`#/pages/…`) */
  url: string;
}

export interface PushEndpoints {
  /** the server's application server key (base64url), which a device subscribes with */
  'Push/key': Endpoint<undefined, { key: string }>;
  /** this device notifies the signed-in account from now on, whichever account it notified before */
  'Push/subscribe': Endpoint<PushDevice, string>;
  /** this device stops notifying the signed-in account */
  'Push/unsubscribe': Endpoint<{ endpoint: string }, string>;
}
