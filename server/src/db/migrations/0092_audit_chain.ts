import { sql, type Kysely } from 'kysely';
import { entryHash, type ChainedFields } from '../auditChain.js';
import { isPostgres } from './helpers.js';

/**
 * The audit log becomes append-only in the database itself, and a hash chain: each row carries
 * the hash of the row before it and its own, so a row changed, removed or slipped in where the
 * triggers were bypassed breaks the chain. `audit_head` holds the last hash; an append takes
 * its row first, so appends run one after the other and the chain stays one line. The rows
 * already written are chained in their order.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('audit_log')
    .addColumn('prev_hash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('audit_log')
    .addColumn('hash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('audit_head')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('hash', 'varchar(64)', (c) => c.notNull())
    .execute();

  let previous = '';
  for (let after = 0; ;) {
    const rows = (await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute()) as (ChainedFields & { id: number })[];
    if (rows.length === 0) break;
    for (const row of rows) {
      const hash = entryHash(previous, { ...row, at: Number(row.at) });
      await db.updateTable('audit_log').set({ prev_hash: previous, hash }).where('id', '=', row.id).execute();
      previous = hash;
      after = row.id;
    }
  }
  await db.insertInto('audit_head').values({ id: 1, hash: previous }).execute();

  if (isPostgres(db)) {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
    await sql`create trigger audit_log_no_truncate before truncate on audit_log
      for each statement execute function audit_log_append_only()`.execute(db);
  } else {
    for (const event of ['update', 'delete']) {
      await sql
        .raw(`create trigger audit_log_no_${event} before ${event} on audit_log begin select raise(abort, 'audit_log is append-only'); end`)
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger audit_log_no_truncate on audit_log`.execute(db);
    await sql`drop trigger audit_log_append_only on audit_log`.execute(db);
    await sql`drop function audit_log_append_only()`.execute(db);
  } else {
    await sql`drop trigger audit_log_no_update`.execute(db);
    await sql`drop trigger audit_log_no_delete`.execute(db);
  }
  await db.schema.dropTable('audit_head').execute();
  await db.schema.alterTable('audit_log').dropColumn('hash').execute();
  await db.schema.alterTable('audit_log').dropColumn('prev_hash').execute();
}
