import * as pushSubscriptions from '../../repo/pushSubscriptions.js';
import type { DeviceSubscription } from '../../repo/pushSubscriptions.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { pushMessages } from './messages.js';
import type { PushingContext } from './sending.js';
import { isAtPushService } from './services.js';

export type { DeviceSubscription };

/** Whether the text is base64url (no padding) of exactly `bytes` bytes, the first of them `first` when given. */
function isKeyOf(text: string, bytes: number, first?: number): boolean {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return false;
  const decoded = Buffer.from(text, 'base64url');
  return decoded.length === bytes && decoded.toString('base64url') === text && (first === undefined || decoded[0] === first);
}

/** The device's P-256 public key, uncompressed (65 bytes, 0x04 first). */
export const isDeviceKey = (text: string) => isKeyOf(text, 65, 0x04);
/** The device's auth secret (16 bytes). */
export const isAuthSecret = (text: string) => isKeyOf(text, 16);

/** Only a push service reached over TLS: the payload is encrypted, the address itself is not. */
export function isPushEndpoint(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The device now notifies this account, whichever account it notified before; only at a push service the server sends to. */
export async function subscribe(ctx: PushingContext, accountId: number, device: DeviceSubscription): Promise<void> {
  if (!isAtPushService(ctx.pushServices, device.endpoint)) refuse(pushMessages.unknownService);
  await pushSubscriptions.save(ctx.db, accountId, device, ctx.now());
}

/** The device stops notifying the account; another account's device is left as it is. */
export async function unsubscribe(ctx: RuleContext, accountId: number, endpoint: string): Promise<void> {
  await pushSubscriptions.removeOf(ctx.db, accountId, endpoint);
}

/** The key a device subscribes with; refused while the server sends no notifications. */
export function applicationServerKey(ctx: PushingContext): string {
  if (!ctx.push) refuse(pushMessages.off);
  return ctx.push.publicKey;
}
