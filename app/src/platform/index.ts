import { settings } from '../boot/settings';
import type { CredentialStore } from './credentials';
import type { Feedback } from './feedback';
import type { ImagePicker } from './images';
import type { MapView } from './map';
import type { Payment } from './payment';
import { browserFiles, type LocalFiles } from './files';
import { browserLocation, type Location } from './location';
import { browserSharing, type Sharing } from './sharing';
import { browserPush, type PushNotifications } from './push';
import { browserStorage, type KeyValueStorage } from './storage';

/** What the phone platform gives the app; tests install their own. */
export interface Platform {
  feedback: Feedback;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  location: Location;
  files: LocalFiles;
  images: ImagePicker;
  payment: Payment;
  map: MapView;
  sharing: Sharing;
  push: PushNotifications;
}

/** Loads an implementation once, at its first use; `started` tells whether it was ever used. */
function onFirstUse<T>(load: () => Promise<T>): (() => Promise<T>) & { started(): boolean } {
  let loaded: Promise<T> | undefined;
  return Object.assign(() => (loaded ??= load()), { started: () => loaded !== undefined });
}

/**
 * The capabilities the first screen does not need (messages and dialogs, the remembered sign-in,
 * pictures, payment, the map) load with their first use, off its path; calls made meanwhile run
 * in order once they have.
 */
function browserPlatform(): Platform {
  const files = browserFiles();
  const feedback = onFirstUse(() => import('./feedback').then((m) => m.vantFeedback()));
  const credentials = onFirstUse(() => import('./credentials').then((m) => m.browserCredentials()));
  const images = onFirstUse(() => import('./images').then((m) => m.browserImages(files)));
  const serverOrigin = () => new URL(settings().serverBase, window.location.href).origin;
  const payment = onFirstUse(() => import('./payment').then((m) => m.browserPayment(serverOrigin)));
  const map = onFirstUse(() => import('./map').then((m) => m.browserMap()));
  return {
    feedback: {
      toast: (text) => void feedback().then((f) => f.toast(text)),
      systemMessage: (text) => void feedback().then((f) => f.systemMessage(text)),
      success: (text) => void feedback().then((f) => f.success(text)),
      endMessage: () => void (feedback.started() && feedback().then((f) => f.endMessage())),
      showLoading: () => void feedback().then((f) => f.showLoading()),
      hideLoading: () => void feedback().then((f) => f.hideLoading()),
      confirm: (options) => feedback().then((f) => f.confirm(options)),
      alert: (message) => feedback().then((f) => f.alert(message)),
    },
    storage: browserStorage(),
    credentials: {
      read: () => credentials().then((c) => c.read()),
      write: (signIn) => credentials().then((c) => c.write(signIn)),
      clear: () => credentials().then((c) => c.clear()),
    },
    location: browserLocation(() => settings().geocoderUrl),
    files,
    images: {
      pick: (options) => images().then((i) => i.pick(options)),
      toBase64: (path) => images().then((i) => i.toBase64(path)),
    },
    payment: { pay: (provider, orderString) => payment().then((p) => p.pay(provider, orderString)) },
    map: { open: (point) => void map().then((m) => m.open(point)) },
    sharing: browserSharing(),
    push: browserPush(),
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

export function installPlatform(replacement: Platform): void {
  current = replacement;
}

export type { CredentialStore, Feedback, ImagePicker, KeyValueStorage, Location, LocalFiles, MapView, Payment, PushNotifications, Sharing };
export type { ShareOutcome } from './sharing';
export type { NotifyPermission } from './push';
export type { RememberedSignIn } from './credentials';
export type { DevicePosition } from './location';
export type { MapPoint } from './mapPoint';
export type { PickOptions } from './images';
