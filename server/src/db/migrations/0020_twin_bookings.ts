import { sql, type Kysely } from 'kysely';

/**
 * What makes two bookings the same (technician, items, contact phone, address), so that a
 * second tap or a retry after a closed cashier finds the first order instead of making another.
 * At most one unpaid order per customer and booking, however many requests race.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('booking_key', 'varchar(64)').execute();
  await db.schema
    .createIndex('orders_one_unpaid_per_booking')
    .unique()
    .on('orders')
    .columns(['customer_id', 'booking_key'])
    .where(sql.ref('status'), '=', sql.lit(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_one_unpaid_per_booking').execute();
  await db.schema.alterTable('orders').dropColumn('booking_key').execute();
}
