import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

/** Operators of the console, their sessions, the audit log, and what operators set on accounts, withdrawals and alarms. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'varchar(30)', (c) => c.notNull().unique())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    // the TOTP secret, encrypted with the console's key; empty until one is offered
    .addColumn('totp_secret', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('totp_enrolled', 'integer', (c) => c.notNull().defaultTo(0))
    // the time step of the last code accepted: a code is used once
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_by_operator').on('operator_sessions').column('operator_id').execute();

  // Append-only: the repository only inserts and reads.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'varchar(30)', (c) => c.notNull())
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('target', 'varchar(100)', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_by_time').on('audit_log').columns(['at', 'id']).execute();

  await db.schema
    .alterTable('withdrawals')
    .addColumn('transfer_ref', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('alarms').addColumn('acknowledged_at', 'bigint').execute();
  await db.schema
    .alterTable('alarms')
    .addColumn('close_note', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute();
  // a banned account signs in no more
  await db.schema.alterTable('accounts').addColumn('banned_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('banned_at').execute();
  await db.schema.alterTable('alarms').dropColumn('close_note').execute();
  await db.schema.alterTable('alarms').dropColumn('acknowledged_at').execute();
  await db.schema.alterTable('withdrawals').dropColumn('transfer_ref').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
