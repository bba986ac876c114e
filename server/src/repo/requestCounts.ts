import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** One more in the current window; a window past its end starts over at one. */
function oneMore(key: string, now: number, windowMs: number) {
  return {
    fresh: { key, count: 1, window_ends_at: now + windowMs },
    counted: {
      count: sql<number>`case when request_counts.window_ends_at <= ${now} then 1 else request_counts.count + 1 end`,
      window_ends_at: sql<number>`case when request_counts.window_ends_at <= ${now} then ${now + windowMs} else request_counts.window_ends_at end`,
    },
  };
}

/**
 * Counts one request under `key` and answers the count and when its window ends: one
 * statement, so processes counting the same client at once never lose a request.
 */
export async function count(db: Db, key: string, now: number, windowMs: number): Promise<{ count: number; endsAt: number }> {
  const { fresh, counted } = oneMore(key, now, windowMs);
  const row = await db
    .insertInto('request_counts')
    .values(fresh)
    .onConflict((oc) => oc.column('key').doUpdateSet(counted))
    .returning(['count', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, endsAt: Number(row.window_ends_at) };
}

/**
 * Counts one under `key` unless its current window already holds `max`: answers whether it was
 * counted. One statement, so however many ask at once, at most `max` get a yes.
 */
export async function countIfUnder(db: Db, key: string, now: number, windowMs: number, max: number): Promise<boolean> {
  const { fresh, counted } = oneMore(key, now, windowMs);
  const row = await db
    .insertInto('request_counts')
    .values(fresh)
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet(counted)
        .where((eb) => eb.or([eb('request_counts.window_ends_at', '<=', now), eb('request_counts.count', '<', max)])),
    )
    .returning('count')
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes back one counted under `key` (a request that was refused further on after all). */
export async function giveBack(db: Db, key: string): Promise<void> {
  await db
    .updateTable('request_counts')
    .set({ count: sql`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function removeEnded(db: Db, now: number): Promise<void> {
  await db.deleteFrom('request_counts').where('window_ends_at', '<=', now).execute();
}
