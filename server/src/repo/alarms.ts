import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AlarmTable } from '../db/schema.js';
import { onPage, rowCount } from './paging.js';

/**
 * Raises the account's alarm in one statement: a new row, or, while one is open, that one
 * counts the repeat and takes its time and position (a repeat without a position keeps the
 * last known one).
 */
export async function raise(db: Db, alarm: Omit<Insertable<AlarmTable>, 'last_raised_at' | 'times_raised'>) {
  return db
    .insertInto('alarms')
    .values({ ...alarm, last_raised_at: alarm.raised_at, times_raised: 1 })
    .onConflict((oc) =>
      oc
        .column('account_id')
        .where('closed_at', 'is', null)
        .doUpdateSet({
          times_raised: sql`alarms.times_raised + 1`,
          last_raised_at: sql`excluded.raised_at`,
          lon: sql`coalesce(excluded.lon, alarms.lon)`,
          lat: sql`coalesce(excluded.lat, alarms.lat)`,
          position_at: sql`coalesce(excluded.position_at, alarms.position_at)`,
          address: sql`case when excluded.lon is null then alarms.address else excluded.address end`,
          order_id: sql`coalesce(alarms.order_id, excluded.order_id)`,
        }),
    )
    .returning(['id', 'times_raised'])
    .executeTakeFirstOrThrow();
}

/** Alarms no operator has closed yet, oldest first, with who raised them. */
export async function open(db: Db, limit: number) {
  return db
    .selectFrom('alarms as a')
    .innerJoin('accounts as u', 'u.id', 'a.account_id')
    .select([
      'a.id',
      'a.raised_at',
      'a.times_raised',
      'a.last_raised_at',
      'a.lon',
      'a.lat',
      'a.position_at',
      'a.address',
      'u.id as account_id',
      'u.username',
      'u.nickname',
    ])
    .where('a.closed_at', 'is', null)
    .orderBy('a.raised_at')
    .orderBy('a.id')
    .limit(limit)
    .execute();
}

export async function close(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('alarms')
    .set({ closed_at: now })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A page of alarms with who raised them, open ones first, newest first within each. */
export async function page(db: Db, onlyOpen: boolean, page: number, size: number) {
  let q = db.selectFrom('alarms as a').innerJoin('accounts as u', 'u.id', 'a.account_id');
  if (onlyOpen) q = q.where('a.closed_at', 'is', null);
  const [rows, total] = await Promise.all([
    q
      .selectAll('a')
      .select(['u.username', 'u.nickname'])
      .orderBy((eb) => eb.case().when('a.closed_at', 'is', null).then(0).else(1).end())
      .orderBy('a.id', 'desc')
      .$call(onPage(page, size))
      .execute(),
    rowCount(q),
  ]);
  return { rows, total };
}

export async function byId(db: Db, id: number) {
  return db.selectFrom('alarms').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Takes an open alarm up; answers the account that raised it, or nothing when it was not open and untaken. */
export async function acknowledge(trx: Db, id: number, now: number): Promise<number | undefined> {
  const row = await trx
    .updateTable('alarms')
    .set({ acknowledged_at: now })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .where('acknowledged_at', 'is', null)
    .returning('account_id')
    .executeTakeFirst();
  return row?.account_id;
}

/** Closes an open alarm; answers the account that raised it, or nothing when it was not open. */
export async function closeWithNote(trx: Db, id: number, now: number, note: string): Promise<number | undefined> {
  const row = await trx
    .updateTable('alarms')
    .set({ closed_at: now, close_note: note })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .returning('account_id')
    .executeTakeFirst();
  return row?.account_id;
}

/** Raises the order's open alarm again, whichever side raised it; answers its id, or nothing when none is open. */
export async function raiseAgainForOrder(trx: Db, orderId: number, now: number): Promise<number | undefined> {
  const row = await trx
    .updateTable('alarms')
    .set({ times_raised: sql`times_raised + 1`, last_raised_at: now })
    .where('id', '=', (eb) =>
      eb
        .selectFrom('alarms as b')
        .select((b) => b.fn.min('b.id').as('id'))
        .where('b.order_id', '=', orderId)
        .where('b.closed_at', 'is', null),
    )
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** How many alarms the account has ever raised. */
export async function countOf(db: Db, accountId: number): Promise<number> {
  return rowCount(db.selectFrom('alarms').where('account_id', '=', accountId));
}

export async function countOpen(db: Db): Promise<number> {
  return rowCount(db.selectFrom('alarms').where('closed_at', 'is', null));
}

/** The account's newest alarm, open or not. */
export async function newestOf(db: Db, accountId: number) {
  return db
    .selectFrom('alarms')
    .select(['id', 'raised_at', 'last_raised_at', 'acknowledged_at', 'closed_at'])
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Closes the account's own open alarm, if it has one, with `note`. */
export async function closeOwn(db: Db, accountId: number, now: number, note: string): Promise<boolean> {
  const result = await db
    .updateTable('alarms')
    .set({ closed_at: now, close_note: note })
    .where('account_id', '=', accountId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Moves the account's own open alarm to where the device says it is now. */
export async function placeOwn(db: Db, accountId: number, place: { lon: number; lat: number; position_at: number }): Promise<boolean> {
  const result = await db
    .updateTable('alarms')
    .set({ ...place, address: '' })
    .where('account_id', '=', accountId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
