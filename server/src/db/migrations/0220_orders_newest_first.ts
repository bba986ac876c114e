import type { Kysely } from 'kysely';

/**
 * An account's lists of orders are its newest first, up to the list's length: read in the order
 * of an index on (account, id), they stop there, however many orders a customer or a club has
 * had, instead of reading every order in the list's states and sorting them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_newest_by_customer').on('orders').columns(['customer_id', 'id']).execute();
  await db.schema.createIndex('orders_newest_by_owner').on('orders').columns(['owner_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_newest_by_owner').execute();
  await db.schema.dropIndex('orders_newest_by_customer').execute();
}
