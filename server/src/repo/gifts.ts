import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** Adds uses of a gifted catalogue item to an account's gifts and answers how many it holds now. */
export async function grant(trx: Db, accountId: number, catalogueId: number, uses: number, now: number): Promise<number> {
  const row = await trx
    .insertInto('gifts')
    .values({ account_id: accountId, catalogue_id: catalogueId, uses, created_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'catalogue_id']).doUpdateSet({ uses: sql`gifts.uses + ${uses}` }))
    .returning('uses')
    .executeTakeFirstOrThrow();
  return Number(row.uses);
}

/** The account's gifts with uses left, each with the catalogue's own bookable service of its kind. */
export async function heldBy(db: Db, accountId: number) {
  return db
    .selectFrom('gifts as g')
    .innerJoin('service_items as s', (join) => join.onRef('s.catalogue_id', '=', 'g.catalogue_id').on('s.technician_id', 'is', null))
    .select(['g.id', 'g.catalogue_id', 'g.uses', 's.id as service_item_id', 's.name', 's.price_fen', 's.minutes'])
    .where('g.account_id', '=', accountId)
    .where('g.uses', '>', 0)
    .orderBy('g.id')
    .execute();
}

/** One of the account's gifts, whatever its uses; none when it is another account's. */
export async function ofAccount(db: Db, id: number, accountId: number) {
  return db
    .selectFrom('gifts as g')
    .innerJoin('service_items as s', (join) => join.onRef('s.catalogue_id', '=', 'g.catalogue_id').on('s.technician_id', 'is', null))
    .select(['g.id', 'g.catalogue_id', 'g.uses', 's.id as service_item_id', 's.name', 's.price_fen', 's.minutes'])
    .where('g.id', '=', id)
    .where('g.account_id', '=', accountId)
    .executeTakeFirst();
}

/** Takes one use of the account's gift in one conditional update; the uses left, or undefined when none was left. */
export async function takeOne(trx: Db, id: number, accountId: number): Promise<number | undefined> {
  const row = await trx
    .updateTable('gifts')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('uses', '>=', 1)
    .returning('uses')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.uses);
}

/** The gifted uses an order holds, net of any given back, with the kind and name of its item; none for an order paid in money. */
export async function heldByOrder(db: Db, orderId: number) {
  const row = await db
    .selectFrom('ledger_entries as l')
    .innerJoin('order_items as i', 'i.order_id', 'l.order_id')
    .select(['i.catalogue_id', 'i.name', (eb) => eb.fn.sum<number | string>('l.amount_fen').as('moved')])
    .where('l.order_id', '=', orderId)
    .where('l.wallet', '=', 'gift')
    .groupBy(['i.catalogue_id', 'i.name'])
    .executeTakeFirst();
  const uses = row ? -Number(row.moved) : 0;
  return row && uses > 0 ? { catalogueId: row.catalogue_id, name: row.name, uses } : undefined;
}
