import type { Db } from '../db/connect.js';

export interface DeviceSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Keeps the device's subscription under the account, moving it there from whoever had the device before. */
export async function save(db: Db, accountId: number, device: DeviceSubscription, now: number): Promise<void> {
  await db
    .insertInto('push_subscriptions')
    .values({ account_id: accountId, ...device, created_at: now })
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({ account_id: accountId, p256dh: device.p256dh, auth: device.auth, created_at: now }),
    )
    .execute();
}

/** Removes the device's subscription if it is the account's. */
export async function removeOf(db: Db, accountId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).where('account_id', '=', accountId).execute();
}

/** Removes a subscription its push service says is gone. */
export async function remove(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

export async function ofAccount(db: Db, accountId: number): Promise<DeviceSubscription[]> {
  return db
    .selectFrom('push_subscriptions')
    .select(['endpoint', 'p256dh', 'auth'])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

/** Which of the accounts have a device to notify. */
export async function withDevices(db: Db, accountIds: number[]): Promise<Set<number>> {
  if (accountIds.length === 0) return new Set();
  const rows = await db.selectFrom('push_subscriptions').select('account_id').distinct().where('account_id', 'in', accountIds).execute();
  return new Set(rows.map((row) => row.account_id));
}
