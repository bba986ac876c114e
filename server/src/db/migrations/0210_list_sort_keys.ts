import { sql, type Kysely } from 'kysely';

/**
 * The keys the technician lists may also be sorted by, kept on the profile's row beside the
 * listing columns so each order reads its own index: the cheapest item the profile takes orders
 * for, and the three ratings of its shown reviews (their sum and count, and the average in
 * hundredths of a star that the index holds).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('technicians').addColumn('lowest_price_fen', 'integer').execute();
  await db.schema
    .alterTable('technicians')
    .addColumn('rating_points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('technicians')
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('technicians')
    .addColumn('rating', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await sql`
    update technicians set lowest_price_fen = (
      select min(s.price_fen) from service_items s where s.technician_id = technicians.id and s.takes_orders = 1
    )`.execute(db);
  await sql`
    update technicians set
      rating_points = (
        select coalesce(sum(r.appearance + r.skill + r.pressure), 0) from reviews r
        where r.technician_id = technicians.id and r.hidden_at is null
      ),
      rating_count = (select count(*) from reviews r where r.technician_id = technicians.id and r.hidden_at is null)`.execute(db);
  await sql`update technicians set rating = (rating_points * 100) / (rating_count * 3) where rating_count > 0`.execute(db);

  // The lists by sex lead with it; the lists of one service walk the vetted profiles in order and
  // keep those who offer it.
  const indexes: [string, string][] = [
    ['rating', 'rating desc'],
    ['completed', 'completed_orders desc'],
    // without an item a profile sorts after every price: both engines index the same expression
    ['price', '(coalesce(lowest_price_fen, 2147483647))'],
  ];
  for (const [name, key] of indexes) {
    await sql.raw(`create index technicians_by_${name} on technicians (sex, vetted, ${key}, id)`).execute(db);
    await sql.raw(`create index technicians_vetted_by_${name} on technicians (vetted, ${key}, id)`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['price', 'completed', 'rating']) {
    await db.schema.dropIndex(`technicians_vetted_by_${name}`).execute();
    await db.schema.dropIndex(`technicians_by_${name}`).execute();
  }
  for (const column of ['rating', 'rating_count', 'rating_points', 'lowest_price_fen']) {
    await db.schema.alterTable('technicians').dropColumn(column).execute();
  }
}
