import { type Kysely } from 'kysely';
import { withId } from './helpers.js';

/**
 * What the personal centre reads beyond the account itself: the technician profile bound to an
 * account, the two onboarding steps that open the technician's work (the employment application
 * and the on-duty deposit), the alarms raised, and the promotion pictures made for an account.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('accounts')
    .addColumn('bound_technician_id', 'integer', (c) => c.references('technicians.id'))
    .execute();
  // set when the on-duty deposit has been paid
  await db.schema.alterTable('accounts').addColumn('on_duty_at', 'bigint').execute();

  await db.schema
    .createTable('employment_applications')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    // pending, accepted, refused
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();

  await withId(db, db.schema.createTable('alarms'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('raised_at', 'bigint', (c) => c.notNull())
    // the account's last reported position (GCJ-02) when the alarm was raised; none when unknown
    .addColumn('lon', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('position_at', 'bigint')
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('closed_at', 'bigint')
    .execute();
  await db.schema.createIndex('alarms_open').on('alarms').columns(['closed_at', 'raised_at']).execute();

  await db.schema
    .createTable('promotion_pictures')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    // customers or technicians
    .addColumn('audience', 'varchar(16)', (c) => c.notNull())
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    // the registration address the picture's code opens; a new address makes a new picture
    .addColumn('target', 'varchar(512)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('promotion_pictures_key', ['account_id', 'audience'])
    .execute();

  await db.schema.createIndex('reviews_newest_by_technician').on('reviews').columns(['technician_id', 'id']).execute();
  await db.schema.createIndex('accounts_by_referrer').on('accounts').columns(['referrer_id', 'rank', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('accounts_by_referrer').execute();
  await db.schema.dropIndex('reviews_newest_by_technician').execute();
  for (const table of ['promotion_pictures', 'alarms', 'employment_applications']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('accounts').dropColumn('on_duty_at').execute();
  await db.schema.alterTable('accounts').dropColumn('bound_technician_id').execute();
}
