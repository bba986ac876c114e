import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Recharge, RechargeTable } from '../db/schema.js';

export async function insert(trx: Db, recharge: Insertable<RechargeTable>): Promise<Recharge> {
  return trx.insertInto('recharges').values(recharge).returningAll().executeTakeFirstOrThrow();
}

export async function byId(db: Db, id: number): Promise<Recharge | undefined> {
  return db.selectFrom('recharges').selectAll().where('id', '=', id).executeTakeFirst();
}
