import type { Kysely } from 'kysely';

/** Business numbers an operator changed from their defaults, in the unit the rules keep them in. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('business_settings')
    .addColumn('key', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('business_settings').execute();
}
