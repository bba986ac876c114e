import type { Kysely } from 'kysely';

/**
 * Sign-in tries still being checked: a try is taken before the slow password check, so
 * concurrent guesses count toward the lock as soon as they arrive.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sign_in_guards')
    .addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sign_in_guards').dropColumn('checking').execute();
}
