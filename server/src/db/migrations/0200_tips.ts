import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

/** A customer's tip to the technician of a completed order: at most one per order, claimed by its unique key. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('tips'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('way', 'varchar(16)', (c) => c.notNull())
    .addColumn('payment_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tips_by_customer').on('tips').columns(['customer_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tips').execute();
}
