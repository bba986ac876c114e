import type { Db } from '../db/connect.js';

export async function add(db: Db, path: string, accountId: number, now: number): Promise<void> {
  await db.insertInto('private_files').values({ path, account_id: accountId, created_at: now }).execute();
}

export async function ownerOf(db: Db, path: string): Promise<number | undefined> {
  return (await db.selectFrom('private_files').select('account_id').where('path', '=', path).executeTakeFirst())?.account_id;
}

export async function remove(db: Db, path: string): Promise<void> {
  await db.deleteFrom('private_files').where('path', '=', path).execute();
}
