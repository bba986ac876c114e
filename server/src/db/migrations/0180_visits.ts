import type { Kysely } from 'kysely';

/**
 * The technician's steps of a visit beside its order: set out, arrived (with where the device
 * was, how far that lay from the booked point and whether operators should look), and ended.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('visits')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('departed_at', 'bigint')
    .addColumn('arrived_at', 'bigint')
    .addColumn('arrival_lon', 'double precision')
    .addColumn('arrival_lat', 'double precision')
    .addColumn('arrival_off_m', 'integer')
    .addColumn('arrival_flagged', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('finished_at', 'bigint')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('visits').execute();
}
