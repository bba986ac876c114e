import type { PushDevice } from '@lunaveo/protocol';

/** Whether the user lets the app notify, as the browser keeps it; 'unsupported' where it cannot, or outside the installed app. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Notifications to this device while the app is closed. */
export interface PushNotifications {
  permission(): NotifyPermission;
  /**
   * Asks the user (the platform's own prompt, where it has not been answered) and subscribes this
   * device with the server's key; answers the subscription, or null when refused or impossible.
   */
  subscribe(serverKey: string): Promise<PushDevice | null>;
  /** ends this device's subscription; answers the address it had, or null when there was none */
  unsubscribe(): Promise<string | null>;
}

const supported = () => 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
/** Opened from the home screen: only the installed app asks (some phones push to nothing else). */
const installed = () =>
  window.matchMedia('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true;

const sameKey = (current: ArrayBuffer | null | undefined, serverKey: string) =>
  current != null &&
  btoa(String.fromCharCode(...new Uint8Array(current)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '') === serverKey;

function keyBytes(serverKey: string): Uint8Array<ArrayBuffer> {
  const text = atob(serverKey.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export function browserPush(): PushNotifications {
  // no worker registered (a development server without one) is no device to notify
  const registration = () => (supported() ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined));
  return {
    permission: () => (supported() && installed() ? Notification.permission : 'unsupported'),
    async subscribe(serverKey) {
      if (!supported() || !installed() || (await Notification.requestPermission()) !== 'granted') return null;
      const worker = await registration();
      if (!worker) return null;
      let subscription = await worker.pushManager.getSubscription();
      // subscribed with keys the server no longer signs with: the push service would refuse its sends
      if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      try {
        subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) });
      } catch {
        return null;
      }
      const { keys } = subscription.toJSON();
      return keys?.p256dh && keys.auth ? { endpoint: subscription.endpoint, p256dh: keys.p256dh, auth: keys.auth } : null;
    },
    async unsubscribe() {
      const subscription = await (await registration())?.pushManager.getSubscription();
      if (!subscription) return null;
      await subscription.unsubscribe();
      return subscription.endpoint;
    },
  };
}
