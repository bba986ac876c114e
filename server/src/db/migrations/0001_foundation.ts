import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('accounts'))
    .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('trade_password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referrer_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('head', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('zaixian', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('balance_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_fen >= 0`),
    )
    .addColumn('vip_balance_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`vip_balance_fen >= 0`),
    )
    .addColumn('deposit_fen', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`deposit_fen >= 0`),
    )
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_by_account').on('sessions').column('account_id').execute();

  await db.schema
    .createTable('sign_in_guards')
    .addColumn('username', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('account_positions')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('province', 'varchar(100)', (c) => c.notNull())
    .addColumn('city', 'varchar(100)', (c) => c.notNull())
    .addColumn('district', 'varchar(100)', (c) => c.notNull())
    .addColumn('street', 'varchar(100)', (c) => c.notNull())
    .addColumn('street_num', 'varchar(100)', (c) => c.notNull())
    .addColumn('poi_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('reported_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('technicians'))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('photos', 'text', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('character', 'varchar(64)', (c) => c.notNull())
    .addColumn('intro_html', 'text', (c) => c.notNull())
    .addColumn('fuwu_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('begin_time', 'varchar(16)', (c) => c.notNull())
    .addColumn('end_time', 'varchar(16)', (c) => c.notNull())
    .addColumn('onsale', 'integer', (c) => c.notNull())
    .addColumn('hid', 'integer', (c) => c.notNull())
    .addColumn('hot', 'integer', (c) => c.notNull())
    .addColumn('bookable', 'integer', (c) => c.notNull())
    .addColumn('danshu', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The list order: bookable first, then by completed orders; id keeps pages stable.
  await db.schema.createIndex('technicians_listing').on('technicians').columns(['sex', 'bookable desc', 'danshu desc', 'id']).execute();
  await db.schema
    .createIndex('technicians_hot')
    .on('technicians')
    .columns(['sex', 'hot desc', 'bookable desc', 'danshu desc', 'id'])
    .execute();
  await db.schema.createIndex('technicians_by_owner').on('technicians').column('owner_id').execute();

  await withId(db, db.schema.createTable('catalogue_items'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('service_items'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('catalogue_id', 'integer', (c) => c.notNull().references('catalogue_items.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('hid', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('service_items_by_technician').on('service_items').columns(['technician_id', 'position']).execute();
  await db.schema.createIndex('service_items_by_kind').on('service_items').columns(['catalogue_id', 'technician_id']).execute();

  await withId(db, db.schema.createTable('carousel_pictures'))
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'carousel_pictures',
    'service_items',
    'catalogue_items',
    'technicians',
    'account_positions',
    'sign_in_guards',
    'sessions',
    'accounts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
