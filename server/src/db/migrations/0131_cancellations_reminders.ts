import type { Kysely } from 'kysely';

/**
 * A technician's record counts the paid orders it cancelled, for operators to see; and each
 * reminder of a booked visit is kept once, by its order and how long before the start it goes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('technicians')
    .addColumn('cancelled_orders', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('order_reminders')
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('lead_minutes', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_reminders_once', ['order_id', 'lead_minutes'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_reminders').execute();
  await db.schema.alterTable('technicians').dropColumn('cancelled_orders').execute();
}
