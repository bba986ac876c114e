import { sql, type Kysely } from 'kysely';

/**
 * An account has at most one open alarm: raising it again while it is open joins that one,
 * which counts how often it was raised and keeps the latest time and position. Open alarms
 * already stored twice for one account are joined into the oldest the same way.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('alarms')
    .addColumn('times_raised', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('alarms')
    .addColumn('last_raised_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('alarms')
    .set({ last_raised_at: sql`raised_at` })
    .execute();
  await sql`update alarms set
      times_raised = (select count(*) from alarms b where b.account_id = alarms.account_id and b.closed_at is null),
      last_raised_at = (select max(b.raised_at) from alarms b where b.account_id = alarms.account_id and b.closed_at is null)
    where closed_at is null
      and not exists (select 1 from alarms b where b.account_id = alarms.account_id and b.closed_at is null and b.id < alarms.id)`.execute(
    db,
  );
  await sql`update alarms set closed_at = raised_at, close_note = '已并入该账号较早的报警'
    where closed_at is null
      and exists (select 1 from alarms b where b.account_id = alarms.account_id and b.closed_at is null and b.id < alarms.id)`.execute(db);
  await sql`create unique index alarms_one_open on alarms (account_id) where closed_at is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index alarms_one_open`.execute(db);
  await db.schema.alterTable('alarms').dropColumn('last_raised_at').execute();
  await db.schema.alterTable('alarms').dropColumn('times_raised').execute();
}
