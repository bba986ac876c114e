import type { Kysely } from 'kysely';

/**
 * The lists by sex in their own order hold the removed mark in their index too, so a page's
 * ids are found in the index alone: the rows a later page skips are walked there and never read
 * from the table, whose size would otherwise set the cost of every page past the first. It
 * takes the place of the two indexes that led with the same keys without it (the first from
 * before profiles were vetted, which no list reads by any more).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('technicians_listed_by_sex')
    .on('technicians')
    .columns(['sex', 'vetted', 'bookable desc', 'completed_orders desc', 'id', 'removed_at'])
    .execute();
  await db.schema.dropIndex('technicians_vetted_listing').execute();
  await db.schema.dropIndex('technicians_listing').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('technicians_listing')
    .on('technicians')
    .columns(['sex', 'bookable desc', 'completed_orders desc', 'id'])
    .execute();
  await db.schema
    .createIndex('technicians_vetted_listing')
    .on('technicians')
    .columns(['sex', 'vetted', 'bookable desc', 'completed_orders desc', 'id'])
    .execute();
  await db.schema.dropIndex('technicians_listed_by_sex').execute();
}
