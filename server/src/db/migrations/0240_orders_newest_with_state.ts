import type { Kysely } from 'kysely';

/**
 * The newest-first indexes of an account's orders carry each order's state, so a list finds the
 * ids in its states from the index alone and reads only the rows it shows; the indexes they
 * replace are their prefixes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_newest_by_customer_state').on('orders').columns(['customer_id', 'id', 'status']).execute();
  await db.schema.createIndex('orders_newest_by_owner_state').on('orders').columns(['owner_id', 'id', 'status']).execute();
  await db.schema.dropIndex('orders_newest_by_owner').execute();
  await db.schema.dropIndex('orders_newest_by_customer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_newest_by_customer').on('orders').columns(['customer_id', 'id']).execute();
  await db.schema.createIndex('orders_newest_by_owner').on('orders').columns(['owner_id', 'id']).execute();
  await db.schema.dropIndex('orders_newest_by_owner_state').execute();
  await db.schema.dropIndex('orders_newest_by_customer_state').execute();
}
