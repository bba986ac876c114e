import { sql, type Kysely } from 'kysely';

/**
 * An order in service past its booked end is watched: one row per order, whose `state` moves
 * asked → ok (either side answered that all is well) or escalated (help asked, or no answer) →
 * closed (by an operator, with a note). An alarm may now name the order it was raised for.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_watches')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('asked_at', 'bigint', (c) => c.notNull())
    .addColumn('answer', 'varchar(8)')
    .addColumn('answered_by', 'integer')
    .addColumn('answered_at', 'bigint')
    .addColumn('escalated_at', 'bigint')
    .addColumn('alarm_id', 'integer')
    .addColumn('closed_at', 'bigint')
    .addColumn('closed_by', 'varchar(64)')
    .addColumn('close_note', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('order_watches_by_state').on('order_watches').columns(['state', 'asked_at']).execute();
  await db.schema.alterTable('alarms').addColumn('order_id', 'integer').execute();
  await sql`create index alarms_open_by_order on alarms (order_id) where closed_at is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index alarms_open_by_order`.execute(db);
  await db.schema.alterTable('alarms').dropColumn('order_id').execute();
  await db.schema.dropTable('order_watches').execute();
}
