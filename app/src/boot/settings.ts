import { apiPrefix } from '@lunaveo/protocol';
import { takeEarlyConfig } from './early';

export interface Settings {
  /** base address of the server, ending in "index.php/Home/" */
  serverBase: string;
  /** the outside live-chat page */
  supportChatAddress: string;
  /** optional reverse geocoder for the address of the device position */
  geocoderUrl: string;
}

let current: Settings | undefined;

export function defaultSettings(origin: string): Settings {
  return { serverBase: origin + apiPrefix, supportChatAddress: '', geocoderUrl: '' };
}

/**
 * Reads the runtime configuration served beside index.html, so one build can be pointed at
 * another server. A missing or broken file keeps the defaults.
 */
export async function loadSettings(configUrl = './config.json'): Promise<Settings> {
  const base = defaultSettings(window.location.origin);
  try {
    const file = ((await takeEarlyConfig()) ?? (await (await fetch(configUrl)).json())) as Partial<Record<keyof Settings, unknown>>;
    const pick = (key: keyof Settings) => (typeof file[key] === 'string' && file[key] ? (file[key] as string) : base[key]);
    current = { serverBase: pick('serverBase'), supportChatAddress: pick('supportChatAddress'), geocoderUrl: pick('geocoderUrl') };
  } catch {
    current = base;
  }
  return current;
}

export function useSettings(value: Settings): void {
  current = value;
}

export function settings(): Settings {
  if (!current) throw new Error('settings are read before they were loaded');
  return current;
}
