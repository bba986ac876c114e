import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

/** Orders and everything that moves with them: items, payments, the money ledger, reviews, messages. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_num', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('technicians.id'))
    // the account that owns the technician profile: the side that serves and is paid
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('extra_time', 'integer', (c) => c.notNull())
    .addColumn('service_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('consignee', 'varchar(30)', (c) => c.notNull())
    .addColumn('consignee_phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('province', 'varchar(100)', (c) => c.notNull())
    .addColumn('city', 'varchar(100)', (c) => c.notNull())
    .addColumn('area', 'varchar(100)', (c) => c.notNull())
    .addColumn('address', 'varchar(100)', (c) => c.notNull())
    // the service point, GCJ-02: the customer's last reported position when booking
    .addColumn('service_lon', 'double precision')
    .addColumn('service_lat', 'double precision')
    .addColumn('distance_m', 'integer', (c) => c.notNull())
    .addColumn('items_fen', 'integer', (c) => c.notNull().check(sql`items_fen >= 0`))
    .addColumn('travel_fen', 'integer', (c) => c.notNull().check(sql`travel_fen >= 0`))
    .addColumn('vip_fen', 'integer', (c) => c.notNull().check(sql`vip_fen >= 0`))
    .addColumn('payable_fen', 'integer', (c) => c.notNull().check(sql`payable_fen >= 0`))
    .addColumn('commission_fen', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // when an unpaid order is cancelled by itself; none once paid or held for review
    .addColumn('expires_at', 'bigint')
    .addColumn('paid_at', 'bigint')
    .addColumn('started_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('rated_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .execute();
  await db.schema.createIndex('orders_by_customer').on('orders').columns(['customer_id', 'status', 'id']).execute();
  await db.schema.createIndex('orders_by_owner').on('orders').columns(['owner_id', 'status', 'id']).execute();
  await db.schema.createIndex('orders_by_technician').on('orders').columns(['technician_id', 'status']).execute();
  await db.schema.createIndex('orders_expiring').on('orders').columns(['status', 'expires_at']).execute();

  await withId(db, db.schema.createTable('order_items'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('service_item_id', 'integer', (c) => c.notNull())
    .addColumn('catalogue_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_items_by_order').on('order_items').column('order_id').execute();

  await withId(db, db.schema.createTable('payments'))
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    // order, goods, recharge, deposit
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('subject', 'varchar(128)', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    // pending, paid, closed, refunded (paid after it was closed, the money went back)
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('provider_trade_no', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  await db.schema.createIndex('payments_by_subject').on('payments').columns(['purpose', 'subject_id', 'state']).execute();

  await withId(db, db.schema.createTable('ledger_entries'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    // balance, vip, deposit
    .addColumn('wallet', 'varchar(16)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_after_fen', 'integer', (c) => c.notNull().check(sql`balance_after_fen >= 0`))
    .addColumn('memo', 'varchar(255)', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('payment_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ledger_by_account').on('ledger_entries').columns(['account_id', 'wallet', 'id']).execute();
  await db.schema.createIndex('ledger_by_account_all').on('ledger_entries').columns(['account_id', 'id']).execute();

  await db.schema
    .createTable('favourites')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['account_id', 'technician_id'])
    .execute();
  await db.schema.createIndex('favourites_newest').on('favourites').columns(['account_id', 'created_at']).execute();

  await withId(db, db.schema.createTable('reviews'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('technician_id', 'integer', (c) => c.notNull().references('technicians.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('praise', 'integer', (c) => c.notNull())
    .addColumn('xingxiang', 'integer', (c) => c.notNull())
    .addColumn('jishu', 'integer', (c) => c.notNull())
    .addColumn('lidu', 'integer', (c) => c.notNull())
    .addColumn('memo', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reviews_by_technician').on('reviews').columns(['technician_id', 'praise']).execute();

  await db.schema
    .alterTable('technicians')
    .addColumn('reviews', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('technicians')
    .addColumn('good_reviews', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('messages'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('order_id', 'integer')
    .addColumn('content', 'varchar(500)', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('messages_by_account').on('messages').columns(['account_id', 'is_read', 'id']).execute();

  // A club's proof that it paid the platform for an order it was paid for outside the app.
  await withId(db, db.schema.createTable('payouts'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('accounts.id'))
    // 0 Alipay, 1 WeChat, 2 bank card
    .addColumn('method', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('deposit_fen', 'integer', (c) => c.notNull())
    .addColumn('proof_path', 'varchar(255)', (c) => c.notNull())
    // pending, accepted, refused
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // one proof under review or accepted per order, however many are sent at once
  await db.schema
    .createIndex('payouts_open_per_order')
    .on('payouts')
    .column('order_id')
    .unique()
    .where(sql.ref('state'), 'in', ['pending', 'accepted'])
    .execute();
  await db.schema.createIndex('payouts_by_owner').on('payouts').columns(['owner_id', 'state', 'deposit_fen']).execute();

  // Keys the server makes for itself (the sandbox payment keys); created once, shared by every process.
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('private_pem', 'text', (c) => c.notNull())
    .addColumn('public_pem', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'server_keys',
    'payouts',
    'messages',
    'reviews',
    'favourites',
    'ledger_entries',
    'payments',
    'order_items',
    'orders',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('technicians').dropColumn('good_reviews').execute();
  await db.schema.alterTable('technicians').dropColumn('reviews').execute();
}
