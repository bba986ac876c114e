import { settings } from '../main/settings';
import { vantFeedback, type Feedback } from './feedback';
import { browserFiles, type LocalFiles } from './files';
import { browserLocation, type Location } from './location';
import { browserStorage, type KeyValueStorage } from './storage';

/** What the phone platform gives the app; tests install their own. */
export interface Platform {
  feedback: Feedback;
  storage: KeyValueStorage;
  location: Location;
  files: LocalFiles;
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= {
    feedback: vantFeedback(),
    storage: browserStorage(),
    location: browserLocation(() => settings().geocoderUrl),
    files: browserFiles(),
  };
  return current;
}

export function installPlatform(replacement: Platform): void {
  current = replacement;
}

export type { Feedback, KeyValueStorage, Location, LocalFiles };
export type { DevicePosition } from './location';
