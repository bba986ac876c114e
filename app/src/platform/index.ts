import { settings } from '../main/settings';
import type { CredentialStore } from './credentials';
import { vantFeedback, type Feedback } from './feedback';
import { browserImages, type ImagePicker } from './images';
import { browserMap, type MapView } from './map';
import type { Payment } from './payment';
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

/** Stands in for a capability whose browser implementation is still to come. */
function pending(name: string): never {
  throw new Error(`the ${name} service is not available in this build`);
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= {
    feedback: vantFeedback(),
    storage: browserStorage(),
    credentials: { read: async () => ({ username: null, pwd: null }), write: async () => pending('credential'), clear: async () => {} },
    location: browserLocation(() => settings().geocoderUrl),
    files: browserFiles(),
    images: browserImages(browserFiles()),
    payment: { pay: async () => pending('payment') },
    map: browserMap(),
  };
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
