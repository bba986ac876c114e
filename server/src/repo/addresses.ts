import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AddressTable } from '../db/schema.js';
import { rowCount } from './paging.js';

/** The account's addresses, the default first, then the newest. */
export async function ofAccount(db: Db, accountId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The address goods go to: the default, or else the newest. */
export async function deliveryOf(db: Db, accountId: number) {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countOf(db: Db, accountId: number): Promise<number> {
  return rowCount(db.selectFrom('addresses').where('account_id', '=', accountId));
}

export async function insert(trx: Db, address: Insertable<AddressTable>): Promise<number> {
  const row = await trx.insertInto('addresses').values(address).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Makes one of the account's addresses its only default, in one statement; false when the account has no such address. */
export async function makeDefault(trx: Db, accountId: number, id: number): Promise<boolean> {
  const result = await trx
    .updateTable('addresses')
    .set((eb) => ({ is_default: eb.case().when('id', '=', id).then(1).else(0).end() }))
    .where('account_id', '=', accountId)
    .where((eb) =>
      eb.exists(eb.selectFrom('addresses as own').select('own.id').where('own.id', '=', id).where('own.account_id', '=', accountId)),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deletes one of the account's addresses; false when the account has no such address. */
export async function remove(trx: Db, accountId: number, id: number): Promise<boolean> {
  const result = await trx.deleteFrom('addresses').where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Makes the newest address the default while the account has none. */
export async function defaultNewestIfNone(trx: Db, accountId: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ is_default: 1 })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('addresses as newest')
        .select((e) => e.fn.max('newest.id').as('id'))
        .where('newest.account_id', '=', accountId),
    )
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('addresses as d').select('d.id').where('d.account_id', '=', accountId).where('d.is_default', '=', 1))),
    )
    .execute();
}
