import type { Kysely } from 'kysely';

/** Texts operators write and the app shows: legal texts, notices, conduct rules. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('operator_texts')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('operator_texts').execute();
}
