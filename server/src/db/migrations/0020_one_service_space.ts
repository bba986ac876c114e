import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from './helpers.js';

/**
 * One id space for everything bookable. The catalogue's services become rows of `service_items`
 * without a technician, so a booked id names one service whoever offers it. Every existing row
 * keeps its id: order items, gifts and VIP levels point to technicians' items and catalogue
 * kinds as before, and each kind's bookable service gets a new id of its own.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await atOnce(db, async (trx) => {
    await allowCatalogueOwned(trx, true);
    await trx
      .insertInto('service_items')
      .columns(['technician_id', 'catalogue_id', 'name', 'price_fen', 'minutes', 'takes_orders', 'position'])
      .expression(
        trx
          .selectFrom('catalogue_items')
          .select([sql.lit(null).as('technician_id'), 'id', 'name', 'price_fen', 'minutes', sql.lit(1).as('takes_orders'), 'position'])
          .orderBy('id'),
      )
      .execute();
  });
}

export async function down(db: Kysely<any>): Promise<void> {
  await atOnce(db, async (trx) => {
    await trx.deleteFrom('service_items').where('technician_id', 'is', null).execute();
    await allowCatalogueOwned(trx, false);
  });
}

/** PostgreSQL runs each migration in a transaction of its own; SQLite's changes need one here. */
function atOnce(db: Kysely<any>, change: (trx: Kysely<any>) => Promise<void>): Promise<void> {
  return db.isTransaction ? change(db) : db.transaction().execute(change);
}

const columns = ['id', 'technician_id', 'catalogue_id', 'name', 'price_fen', 'minutes', 'takes_orders', 'position'] as const;

/** Lets `technician_id` be empty or not. SQLite changes a column only by copying its table. */
async function allowCatalogueOwned(db: Kysely<any>, allowed: boolean): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('service_items')
      .alterColumn('technician_id', (c) => (allowed ? c.dropNotNull() : c.setNotNull()))
      .execute();
    return;
  }
  await withId(db, db.schema.createTable('service_items_copy'))
    .addColumn('technician_id', 'integer', (c) => {
      const column = c.references('technicians.id').onDelete('cascade');
      return allowed ? column : column.notNull();
    })
    .addColumn('catalogue_id', 'integer', (c) => c.notNull().references('catalogue_items.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('takes_orders', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db
    .insertInto('service_items_copy')
    .columns([...columns])
    .expression(db.selectFrom('service_items').select([...columns]))
    .execute();
  await db.schema.dropTable('service_items').execute();
  await db.schema.alterTable('service_items_copy').renameTo('service_items').execute();
  await db.schema.createIndex('service_items_by_technician').on('service_items').columns(['technician_id', 'position']).execute();
  await db.schema.createIndex('service_items_by_kind').on('service_items').columns(['catalogue_id', 'technician_id']).execute();
}
