/*
 * Gathers the migrations under fixed names and runs them through Kysely's Migrator, forwards or
 * back. The Migrator sorts them by name, compares them with the names the database has recorded as
 * run, and calls `up` or `down` on those that differ. The keys of the map are therefore stored
 * data: a key renamed or removed after it ran somewhere makes the next run there fail, because a
 * recorded migration is gone. Both entry points end in `migrateTo`, which turns the Migrator's
 * returned error into a thrown one.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as m0001 from './0001_foundation.js';
import * as m0002 from './0002_verification_codes.js';
import * as m0003 from './0003_operator_texts.js';
import * as m0005 from './0005_orders.js';
import * as m0006 from './0006_english_columns.js';
import * as m0020services from './0020_one_service_space.js';
import * as m0020twins from './0020_twin_bookings.js';
import * as m0030 from './0030_personal_centre.js';
import * as m0040 from './0040_wallet.js';
import * as m0050 from './0050_sign_in_checks.js';
import * as m0060 from './0060_information.js';
import * as m0061 from './0061_addresses_goods.js';
import * as m0070 from './0070_console.js';
import * as m0071 from './0071_onboarding.js';
import * as m0072 from './0072_operator_refunds.js';
import * as m0073 from './0073_business_settings.js';
import * as m0080 from './0080_shared_limits.js';
import * as m0081 from './0081_withdrawal_off_duty.js';
import * as m0090alarm from './0090_one_open_alarm.js';
import * as m0091 from './0091_operator_password_lock.js';
import * as m0092 from './0092_audit_chain.js';
import * as m0120 from './0120_review_moderation.js';
import * as m0121 from './0121_session_epoch.js';
import * as m0130 from './0130_book_ahead.js';
import * as m0131 from './0131_cancellations_reminders.js';
import * as m0132 from './0132_vetting.js';
import * as m0140 from './0140_live_events.js';
import * as m0160 from './0160_chat_messages.js';
import * as m0170 from './0170_web_push.js';
import * as m0180 from './0180_visits.js';
import * as m0190 from './0190_order_watches.js';
import * as m0200 from './0200_tips.js';
import * as m0210 from './0210_list_sort_keys.js';
import * as m0220 from './0220_orders_newest_first.js';
import * as m0240 from './0240_orders_newest_with_state.js';
import * as m0250 from './0250_list_pages_from_index.js';
import * as m0251 from './0251_every_list_page_from_index.js';

/** Every migration, in order. A new one is added here and never edited once released. */
export const migrations: Record<string, Migration> = {
  '0001_foundation': m0001,
  '0002_verification_codes': m0002,
  '0003_operator_texts': m0003,
  '0005_orders': m0005,
  '0006_english_columns': m0006,
  '0020_one_service_space': m0020services,
  '0020_twin_bookings': m0020twins,
  '0030_personal_centre': m0030,
  '0040_wallet': m0040,
  '0050_sign_in_checks': m0050,
  '0060_information': m0060,
  '0061_addresses_goods': m0061,
  '0070_console': m0070,
  '0071_onboarding': m0071,
  '0072_operator_refunds': m0072,
  '0073_business_settings': m0073,
  '0080_shared_limits': m0080,
  '0081_withdrawal_off_duty': m0081,
  '0090_one_open_alarm': m0090alarm,
  '0091_operator_password_lock': m0091,
  '0092_audit_chain': m0092,
  '0120_review_moderation': m0120,
  '0121_session_epoch': m0121,
  '0130_book_ahead': m0130,
  '0131_cancellations_reminders': m0131,
  '0132_vetting': m0132,
  '0140_live_events': m0140,
  '0160_chat_messages': m0160,
  '0170_web_push': m0170,
  '0180_visits': m0180,
  '0190_order_watches': m0190,
  '0200_tips': m0200,
  '0210_list_sort_keys': m0210,
  '0220_orders_newest_first': m0220,
  '0240_orders_newest_with_state': m0240,
  '0250_list_pages_from_index': m0250,
  '0251_every_list_page_from_index': m0251,
};

/**
 * Hands over the map itself instead of scanning a folder, so a migration file that is not listed
 * in it never runs.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Rejects if a migration fails, as `migrateTo` does; with nothing pending it changes no table of
 * the schema.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  await migrateTo(db);
}

/** Brings the schema to the named migration, up or down; to the latest without a name. */
export async function migrateTo(db: Kysely<any>, name?: string): Promise<void> {
  // Migrations are numbered by the work that brings them and may land out of their order: one
  // that sorts before those a database already has still runs.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  // The named migration itself stays applied: from a database that ran them all in order,
  // '0220_orders_newest_first' undoes 0251, 0250 and 0240, in that order, and stops. The Migrator
  // reports failures in its result and does not throw them, so both fields have to be looked at.
  const { error, results } = await (name === undefined ? migrator.migrateToLatest() : migrator.migrateTo(name));
  // A run stops at its first failure and marks the rest as not executed, so there is at most one
  // to find.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // An error raised before any migration starts, such as an unknown name, comes without results;
    // the message then names no migration, and the reason is in `cause`.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
