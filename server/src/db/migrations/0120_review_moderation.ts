import type { Kysely } from 'kysely';

/** An operator may hide a review from the technician's page, with a reason; a hidden one no longer counts. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reviews').addColumn('hidden_at', 'bigint').execute();
  await db.schema.alterTable('reviews').addColumn('hidden_by', 'integer').execute();
  await db.schema.alterTable('reviews').addColumn('hidden_reason', 'varchar(200)').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('reviews').dropColumn('hidden_reason').execute();
  await db.schema.alterTable('reviews').dropColumn('hidden_by').execute();
  await db.schema.alterTable('reviews').dropColumn('hidden_at').execute();
}
