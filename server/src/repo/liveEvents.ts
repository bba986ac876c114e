import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/migrations/helpers.js';

/** The channel PostgreSQL wakes every process's listener on when events are written. */
export const liveChannel = 'lunaveo_live_events';

export interface LiveEventRow {
  id: number;
  audience: string;
  kind: string;
  data: string;
}

/** The longest list of audiences a notification names; a longer one names none, which every listener reads as "any". */
const namedAudiencesChars = 1_000;

/** The audiences a notification names, or undefined for one that may concern any audience. */
export function notifiedAudiences(payload: string | undefined): string[] | undefined {
  return payload ? payload.split(',') : undefined;
}

/**
 * Writes the events; on PostgreSQL also notifies the listeners, naming the events' audiences,
 * which the database delivers when the transaction commits (and never, should it roll back).
 */
export async function append(trx: Db, events: { audience: string; kind: string; data: string }[], now: number): Promise<void> {
  if (events.length === 0) return;
  await trx
    .insertInto('live_events')
    .values(events.map((e) => ({ ...e, created_at: now })))
    .execute();
  if (!isPostgres(trx)) return;
  const audiences = [...new Set(events.map((e) => e.audience))].join(',');
  await sql`select pg_notify(${liveChannel}, ${audiences.length > namedAudiencesChars ? '' : audiences})`.execute(trx);
}

/** Events after the given id, oldest first; of one audience when it is named. */
export async function after(db: Db, id: number, limit: number, audience?: string): Promise<LiveEventRow[]> {
  let query = db.selectFrom('live_events').select(['id', 'audience', 'kind', 'data']).where('id', '>', id);
  if (audience !== undefined) query = query.where('audience', '=', audience);
  return query.orderBy('id').limit(limit).execute();
}

export async function newestId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('live_events')
    .select((e) => e.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

export async function removeBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('live_events').where('created_at', '<', before).execute();
}

/** The events of these ids that are there now (ones whose transaction had not yet committed when their neighbours were read). */
export async function byIds(db: Db, ids: number[]): Promise<LiveEventRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('live_events').select(['id', 'audience', 'kind', 'data']).where('id', 'in', ids).orderBy('id').execute();
}
