import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import * as serverKeys from '../../repo/serverKeys.js';

const keyName = 'visit-share';
/** Once stored the key never changes, so each process keeps the one it read (see the caches in docs/architecture.md). */
const kept = new WeakMap<Db, Buffer>();

/** The key that signed shared visits, none before the first was shared. */
export async function storedShareKey(db: Db): Promise<Buffer | undefined> {
  const known = kept.get(db);
  if (known) return known;
  const stored = await serverKeys.find(db, keyName);
  if (!stored) return undefined;
  const key = Buffer.from(stored.privateKey, 'hex');
  kept.set(db, key);
  return key;
}

/** The key that signs shared visits: made by the first process to need it, read by every other. */
export async function shareKey(db: Db, now: number): Promise<Buffer> {
  const known = await storedShareKey(db);
  if (known) return known;
  await serverKeys.insertIfAbsent(db, keyName, { privateKey: randomBytes(32).toString('hex'), publicKey: '' }, now);
  return (await storedShareKey(db))!;
}
