/*
 * Creates and drops the table of chat messages, whose rows each name their order, sender and
 * recipient, with an index for each way of reading them.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

/** The chat of each order between its customer and the technician's side. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('chat_messages'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('recipient_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('masked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  // Within one order the rows lie by id, so a conversation can be read in sequence, or on from a
  // known id, without sorting.
  await db.schema.createIndex('chat_messages_order').on('chat_messages').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('chat_messages_unread').on('chat_messages').columns(['recipient_id', 'order_id', 'read_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table takes both its indexes with it.
  await db.schema.dropTable('chat_messages').execute();
}
