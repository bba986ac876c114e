// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { browserCredentials } from '../src/platform/credentials';

const signIn = { username: '13912345678', pwd: 'Secret-pass1' };

/** Every value kept in the vault, as anyone reading the browser's storage would find it. */
async function storedEntries(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('lunaveo-vault');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('vault').objectStore('vault').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return values;
}

function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
  if (value && typeof value === 'object') return Object.values(value).map(bytesOf).join('|');
  return String(value);
}

describe('the protected credential store', () => {
  it('gives back the sign-in after the app starts again, from ciphertext only', async () => {
    const factory = new IDBFactory();
    await browserCredentials(factory).write(signIn);
    expect(await browserCredentials(factory).read()).toEqual(signIn);

    const entries = await storedEntries(factory);
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(bytesOf(entry)).not.toContain(signIn.pwd);
      expect(bytesOf(entry)).not.toContain(signIn.username);
    }
    const key = entries.find((e): e is CryptoKey => e instanceof CryptoKey)!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps one key, and a new sign-in replaces the old one', async () => {
    const factory = new IDBFactory();
    const store = browserCredentials(factory);
    await store.write(signIn);
    const [firstKey] = (await storedEntries(factory)).filter((e) => e instanceof CryptoKey);
    await browserCredentials(factory).write({ username: '13800000002', pwd: 'other123' });
    const [secondKey] = (await storedEntries(factory)).filter((e) => e instanceof CryptoKey);
    expect(secondKey).toEqual(firstKey);
    expect(await store.read()).toEqual({ username: '13800000002', pwd: 'other123' });
  });

  it('forgets everything on clear, and remembers again afterwards', async () => {
    const factory = new IDBFactory();
    const store = browserCredentials(factory);
    await store.write(signIn);
    await store.clear();
    expect(await browserCredentials(factory).read()).toEqual({ username: null, pwd: null });
    expect(await storedEntries(factory)).toEqual([]);
    await store.write(signIn);
    expect(await browserCredentials(factory).read()).toEqual(signIn);
  });

  it('reads a damaged entry as nothing remembered', async () => {
    const factory = new IDBFactory();
    await browserCredentials(factory).write(signIn);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('lunaveo-vault');
      request.onsuccess = () => resolve(request.result);
    });
    const sealed = (await storedEntries(factory)).find((e) => !(e instanceof CryptoKey)) as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] = data[0]! ^ 0xff;
    await new Promise((resolve) => {
      const transaction = db.transaction('vault', 'readwrite');
      transaction.objectStore('vault').put({ iv: sealed.iv, data: data.buffer }, 'signIn');
      transaction.oncomplete = resolve;
    });
    db.close();
    expect(await browserCredentials(factory).read()).toEqual({ username: null, pwd: null });
  });

  it.each([
    ['IndexedDB', null, crypto.subtle],
    ['WebCrypto (a page served over plain http)', new IDBFactory(), null],
  ])('without %s remembers nothing rather than keeping the password in the clear', async (_, factory, subtle) => {
    const store = browserCredentials(factory, subtle);
    await expect(store.write(signIn)).rejects.toThrow();
    expect(await store.read()).toEqual({ username: null, pwd: null });
    if (factory) expect(bytesOf(await storedEntries(factory))).not.toContain(signIn.pwd);
  });
});
