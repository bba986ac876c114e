import { settings } from '../main/settings';
import { browserCredentials, type CredentialStore } from './credentials';
import type { Feedback } from './feedback';
import { browserImages, type ImagePicker } from './images';
import { browserMap, type MapView } from './map';
import { browserPayment, type Payment } from './payment';
import { browserFiles, type LocalFiles } from './files';
import { browserLocation, type Location } from './location';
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
}

/**
 * The toasts and dialogs load with their first use, off the path of the first screen; calls
 * made meanwhile run in order once they have.
 */
function lazyFeedback(): Feedback {
  let loaded: Promise<Feedback> | undefined;
  const ready = () => (loaded ??= import('./feedback').then((m) => m.vantFeedback()));
  return {
    toast: (text) => void ready().then((f) => f.toast(text)),
    systemMessage: (text) => void ready().then((f) => f.systemMessage(text)),
    showLoading: () => void ready().then((f) => f.showLoading()),
    hideLoading: () => void ready().then((f) => f.hideLoading()),
    confirm: (options) => ready().then((f) => f.confirm(options)),
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  if (!current) {
    const files = browserFiles();
    current = {
      feedback: lazyFeedback(),
      storage: browserStorage(),
      credentials: browserCredentials(),
      location: browserLocation(() => settings().geocoderUrl),
      files,
      images: browserImages(files),
      payment: browserPayment(() => new URL(settings().serverBase, window.location.href).origin),
      map: browserMap(),
    };
  }
  return current;
}

export function installPlatform(replacement: Platform): void {
  current = replacement;
}

export type { CredentialStore, Feedback, ImagePicker, KeyValueStorage, Location, LocalFiles, MapView, Payment };
export type { RememberedSignIn } from './credentials';
export type { DevicePosition } from './location';
export type { MapPoint } from './mapPoint';
export type { PickOptions } from './images';
