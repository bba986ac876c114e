import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

/**
 * What the event streams carry, kept a short while: every process reads the new rows to hand
 * them to the streams it holds, and a client that reconnects reads what it missed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('live_events'))
    .addColumn('audience', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('live_events_created_at').on('live_events').column('created_at').execute();
  await db.schema.createIndex('live_events_audience').on('live_events').columns(['audience', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('live_events').execute();
}
