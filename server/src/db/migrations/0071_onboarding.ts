import { type Kysely } from 'kysely';

/**
 * What a technician's onboarding keeps: the answers and photo of the employment application,
 * the identity card and a club's certification under review, each with an operator's reason
 * when refused; the papers' private files and whose they are; and profiles a club removed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('employment_applications')
    // JSON object of the form's answers by their keys
    .addColumn('answers', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  await db.schema
    .alterTable('employment_applications')
    .addColumn('photo_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('employment_applications')
    .addColumn('refusal_reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('identity_checks')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'varchar(18)', (c) => c.notNull().defaultTo(''))
    .addColumn('front_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('back_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // none (only the front sent so far), pending, accepted, refused
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('submitted_at', 'bigint')
    .addColumn('decided_at', 'bigint')
    .addColumn('refusal_reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('club_certifications')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('club_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('club_address', 'varchar(255)', (c) => c.notNull())
    .addColumn('head_count', 'integer', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('weixin', 'varchar(64)', (c) => c.notNull())
    .addColumn('qq', 'varchar(32)', (c) => c.notNull())
    .addColumn('licence_path', 'varchar(255)', (c) => c.notNull())
    // pending, accepted, refused
    .addColumn('state', 'varchar(16)', (c) => c.notNull())
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('refusal_reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('private_files')
    .addColumn('path', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // a removed profile stays for the orders that name it, out of every list
  await db.schema.alterTable('technicians').addColumn('removed_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('technicians').dropColumn('removed_at').execute();
  for (const table of ['private_files', 'club_certifications', 'identity_checks']) await db.schema.dropTable(table).execute();
  for (const column of ['refusal_reason', 'photo_path', 'answers']) {
    await db.schema.alterTable('employment_applications').dropColumn(column).execute();
  }
}
