import type { Kysely } from 'kysely';

/** Wrong passwords in a row of each operator: enough of them lock it, as wrong codes do. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('operators')
    .addColumn('password_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').dropColumn('password_failures').execute();
}
