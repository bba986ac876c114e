import type { Db } from '../db/connect.js';

export async function all(db: Db) {
  return db.selectFrom('business_settings').select(['key', 'value']).execute();
}

export async function valueOf(db: Db, key: string): Promise<number | undefined> {
  return (await db.selectFrom('business_settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
}

export async function set(trx: Db, key: string, value: number, now: number): Promise<void> {
  await trx
    .insertInto('business_settings')
    .values({ key, value, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
    .execute();
}
