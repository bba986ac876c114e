import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

/** VIP levels and their recharges, gifted services, withdrawals, the bank card and the trade password's tries. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('vip_levels'))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('reward_fen', 'integer', (c) => c.notNull().check(sql`reward_fen >= 0`))
    // the catalogue item a recharge of this level grants one use of
    .addColumn('gift_catalogue_id', 'integer', (c) => c.references('catalogue_items.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // What a recharge payment buys, fixed when it is asked for.
  await withId(db, db.schema.createTable('recharges'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('vip_level_id', 'integer', (c) => c.notNull().references('vip_levels.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('reward_fen', 'integer', (c) => c.notNull())
    .addColumn('gift_catalogue_id', 'integer')
    .addColumn('referrer_id', 'integer', (c) => c.references('accounts.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('gifts'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('catalogue_id', 'integer', (c) => c.notNull().references('catalogue_items.id'))
    .addColumn('uses', 'integer', (c) => c.notNull().check(sql`uses >= 0`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('gifts_per_item', ['account_id', 'catalogue_id'])
    .execute();

  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    // balance or deposit: where the money came from and goes back to on refusal
    .addColumn('wallet', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    // 1 bank card, 2 Alipay
    .addColumn('way', 'integer', (c) => c.notNull())
    // where to pay, as it stood when asked: the card or the Alipay account
    .addColumn('payee', 'varchar(255)', (c) => c.notNull())
    // 0 requested, 1 paid, 2 refused
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('withdrawals_by_account').on('withdrawals').columns(['account_id', 'id']).execute();
  await db.schema.createIndex('withdrawals_by_state').on('withdrawals').columns(['state', 'id']).execute();

  await db.schema
    .createTable('bank_cards')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('accountname', 'varchar(30)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('bankcard', 'varchar(32)', (c) => c.notNull())
    .addColumn('bankname', 'varchar(30)', (c) => c.notNull())
    .addColumn('bankaddress', 'varchar(100)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Tries of the trade password on one Shanghai day, wherever it is asked for: the wrong ones,
  // and those still being checked (taken before the check, so concurrent guesses count too).
  await db.schema
    .createTable('trade_password_guards')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('checking', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['trade_password_guards', 'bank_cards', 'withdrawals', 'gifts', 'recharges', 'vip_levels']) {
    await db.schema.dropTable(table).execute();
  }
}
