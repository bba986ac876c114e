import type { Kysely } from 'kysely';

/**
 * Whether a withdrawal of the deposit took the account off duty, so that refusing it puts back
 * only the step it undid. Those asked before this was kept are taken as having done so.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('withdrawals')
    .addColumn('took_off_duty', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.updateTable('withdrawals').set({ took_off_duty: 1 }).where('wallet', '=', 'deposit').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('withdrawals').dropColumn('took_off_duty').execute();
}
