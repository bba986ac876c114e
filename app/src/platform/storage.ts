/** Plain key-value storage on the device. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

export function browserStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    clear: () => store.clear(),
  };
}
