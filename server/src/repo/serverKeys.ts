import type { Db } from '../db/connect.js';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export async function find(db: Db, name: string): Promise<KeyPair | undefined> {
  const row = await db.selectFrom('server_keys').select(['private_pem', 'public_pem']).where('name', '=', name).executeTakeFirst();
  return row && { privateKey: row.private_pem, publicKey: row.public_pem };
}

/** Stores the key unless another process stored one under the name first. */
export async function insertIfAbsent(db: Db, name: string, pair: KeyPair, now: number): Promise<void> {
  await db
    .insertInto('server_keys')
    .values({ name, private_pem: pair.privateKey, public_pem: pair.publicKey, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}
