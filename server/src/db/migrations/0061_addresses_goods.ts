import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

/** The address book, the goods on sale and the goods orders paid through the payment flow. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('addresses'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('consignee', 'varchar(30)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(30)', (c) => c.notNull())
    .addColumn('city', 'varchar(30)', (c) => c.notNull())
    .addColumn('area', 'varchar(30)', (c) => c.notNull())
    .addColumn('street', 'varchar(100)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_by_account').on('addresses').columns(['account_id', 'id']).execute();

  await withId(db, db.schema.createTable('goods'))
    .addColumn('name', 'varchar(60)', (c) => c.notNull())
    .addColumn('pic_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // What one goods payment buys, fixed when it was asked for: the item, the quantity, the price and where it goes.
  await withId(db, db.schema.createTable('goods_orders'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('unit_fen', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('consignee', 'varchar(30)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(30)', (c) => c.notNull())
    .addColumn('city', 'varchar(30)', (c) => c.notNull())
    .addColumn('area', 'varchar(30)', (c) => c.notNull())
    .addColumn('street', 'varchar(100)', (c) => c.notNull())
    // unpaid, paid
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema.createIndex('goods_orders_by_account').on('goods_orders').columns(['account_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['goods_orders', 'goods', 'addresses']) {
    await db.schema.dropTable(table).execute();
  }
}
