import type { Kysely } from 'kysely';

/**
 * Booking ahead: a technician's own working hours (none stored means the profile's daily
 * hours), each order's window of time, and the 15-minute cells those windows claim. The cells'
 * unique key is what keeps two active orders of one technician from ever overlapping.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('working_hours')
    .addColumn('technician_id', 'integer', (c) => c.primaryKey())
    .addColumn('weekly', 'text', (c) => c.notNull())
    .addColumn('days_off', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('order_windows')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('technician_id', 'integer', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('booked_ahead', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_windows_by_technician').on('order_windows').columns(['technician_id', 'starts_at']).execute();
  await db.schema
    .createTable('schedule_cells')
    .addColumn('technician_id', 'integer', (c) => c.notNull())
    .addColumn('cell', 'bigint', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('schedule_cells_one_order', ['technician_id', 'cell'])
    .execute();
  await db.schema.createIndex('schedule_cells_by_order').on('schedule_cells').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('schedule_cells').execute();
  await db.schema.dropTable('order_windows').execute();
  await db.schema.dropTable('working_hours').execute();
}
