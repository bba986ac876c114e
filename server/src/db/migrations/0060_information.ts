import { type Kysely } from 'kysely';
import { withId } from './helpers.js';

/** What the operators publish for reading: notices by category, teaching videos and the customer-service contacts. */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('notice_categories'))
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('notices'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('notice_categories.id'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    // operator-written HTML, sanitised again where it is shown
    .addColumn('content_html', 'text', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notices_by_category').on('notices').columns(['category_id', 'published_at']).execute();

  await withId(db, db.schema.createTable('videos'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('memo', 'varchar(500)', (c) => c.notNull())
    .addColumn('video_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('poster_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('contacts'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    // the QR code's picture
    .addColumn('pic_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['contacts', 'videos', 'notices', 'notice_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
