/** The remembered sign-in, kept protected on the device (never in plain local storage). */
export interface RememberedSignIn {
  username: string | null;
  pwd: string | null;
}

export interface CredentialStore {
  /** what is remembered; nothing (both null) when there is none or it cannot be read back */
  read(): Promise<RememberedSignIn>;
  write(credentials: { username: string; pwd: string }): Promise<void>;
  clear(): Promise<void>;
}

const databaseName = 'lunaveo-vault';
const storeName = 'vault';
/** the AES-GCM key: a non-extractable CryptoKey, so no script can ever read its bytes */
const keyEntry = 'key';
/** the sign-in, encrypted with that key */
const signInEntry = 'signIn';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

const nothing = (): RememberedSignIn => ({ username: null, pwd: null });

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * The browser's protected store: the sign-in is encrypted with AES-GCM under a key that is
 * generated once, cannot be exported, and is kept in IndexedDB beside the ciphertext. What is
 * stored reads as noise to anyone looking at the browser's storage; only this origin's scripts
 * can have the browser decrypt it.
 */
export function browserCredentials(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): CredentialStore {
  let opening: Promise<IDBDatabase> | undefined;
  let keying: Promise<CryptoKey> | undefined;
  const webCrypto = () => {
    // WebCrypto exists only in secure contexts (https, or this machine): then nothing is remembered.
    if (!subtle) throw new Error('no WebCrypto here');
    return subtle;
  };
  const vault = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) throw new Error('no IndexedDB here');
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    }));

  async function get(entry: string): Promise<unknown> {
    const db = await vault();
    return done(db.transaction(storeName).objectStore(storeName).get(entry));
  }

  /** The kept key, or a new one made and kept on the first write. */
  function key(): Promise<CryptoKey> {
    keying ??= keptOrNewKey().catch((error: unknown) => {
      keying = undefined;
      throw error;
    });
    return keying;
  }

  async function keptOrNewKey(): Promise<CryptoKey> {
    const kept = await get(keyEntry);
    if (isKey(kept)) return kept;
    const fresh = await webCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await vault();
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(fresh, keyEntry);
    // a key replaced here makes an older ciphertext unreadable, which reads as nothing remembered
    transaction.objectStore(storeName).delete(signInEntry);
    await committed(transaction);
    return fresh;
  }

  return {
    async read() {
      try {
        const [kept, sealed] = await Promise.all([get(keyEntry), get(signInEntry)]);
        if (!isKey(kept) || !sealed) return nothing();
        const { iv, data } = sealed as Sealed;
        const plain = await webCrypto().decrypt({ name: 'AES-GCM', iv }, kept, data);
        const value: unknown = JSON.parse(new TextDecoder().decode(plain));
        const { username, pwd } = (value ?? {}) as Record<string, unknown>;
        return { username: typeof username === 'string' ? username : null, pwd: typeof pwd === 'string' ? pwd : null };
      } catch {
        // missing IndexedDB or WebCrypto (plain http), a damaged entry: nothing is remembered
        return nothing();
      }
    },

    async write({ username, pwd }) {
      const sealingKey = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto().encrypt(
        { name: 'AES-GCM', iv },
        sealingKey,
        new TextEncoder().encode(JSON.stringify({ username, pwd })),
      );
      const db = await vault();
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put({ iv, data } satisfies Sealed, signInEntry);
      await committed(transaction);
    },

    async clear() {
      keying = undefined;
      const db = await vault();
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).clear();
      await committed(transaction);
    },
  };
}
