import type { Kysely } from 'kysely';

/**
 * One number that grows whenever a session may have ended or changed (a sign-out, a ban, a
 * new rank, a new password): every server process keeps sessions in memory for a moment and
 * reads this, not every session, to learn it must forget them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('session_epoch')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('epoch', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('session_epoch').values({ id: 1, epoch: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('session_epoch').execute();
}
