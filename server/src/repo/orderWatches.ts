import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import type { WatchAnswer, WatchState } from '../db/schema.js';
import { technicianAccount } from './orders.js';

/** The technician's side has recorded the visit's end. */
const finished = (orderId: ReturnType<typeof sql.ref>) =>
  sql<boolean>`exists (select 1 from visits v where v.order_id = ${orderId} and v.finished_at is not null)`;

/**
 * The order is still in service and its visit not recorded as ended: every move of a watch but
 * the operator's close requires it.
 */
const stillUnderWay = (inService: number) =>
  sql<boolean>`(exists (select 1 from orders o where o.id = order_watches.order_id and o.status = ${inService})
    and not ${finished(sql.ref('order_watches.order_id'))})`;

/**
 * When the visit of order `o` (its window `w` joined) is booked to end: booked ahead, the
 * appointment's end; as soon as possible, the recorded start and the booked items' minutes.
 */
const bookedEnd = sql<number>`(case when w.booked_ahead = 1 then w.ends_at
  else o.started_at + coalesce((select sum(i.minutes) from order_items i where i.order_id = o.id), 0) * 60000 end)`;

/** Orders in service past their booked end and a grace, never asked yet. */
export async function dueToAsk(db: Db, inService: number, now: number, graceMs: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin('order_windows as w', 'w.order_id', 'o.id')
    .select('o.id')
    .where('o.status', '=', inService)
    .where('o.started_at', 'is not', null)
    .where(sql<boolean>`${bookedEnd} <= ${now - graceMs}`)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('order_watches as ow').select('ow.order_id').whereRef('ow.order_id', '=', 'o.id'))))
    .where(sql<boolean>`not ${finished(sql.ref('o.id'))}`)
    // extra time booked on top and started carries the visit on: only its own end is watched
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('orders as x')
            .select('x.id')
            .whereRef('x.customer_id', '=', 'o.customer_id')
            .whereRef('x.technician_id', '=', 'o.technician_id')
            .whereRef('x.id', '>', 'o.id')
            .where('x.extra_time', '=', 1)
            .where('x.status', '=', inService),
        ),
      ),
    )
    .orderBy('o.id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Starts the order's watch; answers false when another process started it first. */
export async function open(trx: Db, orderId: number, now: number): Promise<boolean> {
  const rows = await trx
    .insertInto('order_watches')
    .values({ order_id: orderId, state: 'asked', asked_at: now })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('order_id')
    .execute();
  return rows.length === 1;
}

/** Watches asked at or before `askedBy` and still unanswered, of orders still in service. */
export async function dueToEscalate(db: Db, inService: number, askedBy: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('order_watches')
    .select('order_id')
    .where('state', '=', 'asked')
    .where('asked_at', '<=', askedBy)
    .where(stillUnderWay(inService))
    .orderBy('asked_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.order_id);
}

/** Nobody answered in time: the watch goes to operators, once. */
export async function escalateUnanswered(trx: Db, orderId: number, inService: number, askedBy: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('order_watches')
    .set({ state: 'escalated', escalated_at: now })
    .where('order_id', '=', orderId)
    .where('state', '=', 'asked')
    .where('asked_at', '<=', askedBy)
    .where(stillUnderWay(inService))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * One side answers: all is well closes a watch still asked; help escalates one asked or
 * already escalated (each call for help raises the alarm again, which joins the open one).
 */
export async function answer(trx: Db, orderId: number, by: number, given: WatchAnswer, now: number): Promise<boolean> {
  const from: WatchState[] = given === 'ok' ? ['asked'] : ['asked', 'escalated'];
  const result = await trx
    .updateTable('order_watches')
    .set({
      state: given === 'ok' ? 'ok' : 'escalated',
      answer: given,
      answered_by: by,
      answered_at: now,
      escalated_at: given === 'help' ? sql`coalesce(escalated_at, ${now})` : undefined,
    })
    .where('order_id', '=', orderId)
    .where('state', 'in', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setAlarm(trx: Db, orderId: number, alarmId: number): Promise<void> {
  await trx.updateTable('order_watches').set({ alarm_id: alarmId }).where('order_id', '=', orderId).execute();
}

/** An operator has dealt with a watch not yet over. */
export async function close(trx: Db, orderId: number, now: number, by: string, note: string): Promise<boolean> {
  const result = await trx
    .updateTable('order_watches')
    .set({ state: 'closed', closed_at: now, closed_by: by, close_note: note })
    .where('order_id', '=', orderId)
    .where('state', 'in', ['asked', 'escalated'])
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function byOrder(db: Db, orderId: number) {
  return db.selectFrom('order_watches').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** The questions still waiting for the account's answer, on either side of its orders in service. */
export async function askedOf(db: Db, accountId: number, inService: number) {
  return db
    .selectFrom('order_watches as q')
    .innerJoin('orders as o', 'o.id', 'q.order_id')
    .leftJoin('order_windows as w', 'w.order_id', 'o.id')
    .select(['q.order_id', 'q.asked_at', 'o.order_num', 'o.customer_id', bookedEnd.as('ends_at')])
    .where('q.state', '=', 'asked')
    .where('o.status', '=', inService)
    .where(sql<boolean>`not ${finished(sql.ref('o.id'))}`)
    .where((eb) =>
      eb.or([eb('o.customer_id', '=', accountId), eb.and([eb('o.owner_id', '=', accountId), eb.exists(technicianAccount(db, accountId))])]),
    )
    .orderBy('q.asked_at')
    .execute();
}

/**
 * Watches operators have still to see to, oldest first: escalated ones until an operator closes
 * them, asked ones while their visit is under way; with the technician's arrival, when recorded.
 */
export async function pending(db: Db, inService: number, limit: number) {
  return db
    .selectFrom('order_watches as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .innerJoin('accounts as c', 'c.id', 'o.customer_id')
    .innerJoin('accounts as t', 't.id', 'o.owner_id')
    .innerJoin('technicians as p', 'p.id', 'o.technician_id')
    .leftJoin('visits as v', 'v.order_id', 'o.id')
    .select([
      'v.arrived_at',
      'v.arrival_lon',
      'v.arrival_lat',
      'v.arrival_off_m',
      'v.arrival_flagged',
      'v.finished_at',
      'w.order_id',
      'w.state',
      'w.asked_at',
      'w.answer',
      'w.answered_by',
      'w.answered_at',
      'w.escalated_at',
      'w.alarm_id',
      'o.order_num',
      'o.customer_id',
      'o.owner_id',
      'o.technician_id',
      'o.province',
      'o.city',
      'o.area',
      'o.address',
      'o.started_at',
      'c.username as customer_username',
      'c.nickname as customer_nickname',
      't.username as owner_username',
      'p.name as technician_name',
      'p.cancelled_orders',
    ])
    .where((eb) =>
      eb.or([
        eb('w.state', '=', 'escalated'),
        eb.and([eb('w.state', '=', 'asked'), eb('o.status', '=', inService), eb('v.finished_at', 'is', null)]),
      ]),
    )
    .orderBy('w.asked_at')
    .orderBy('w.order_id')
    .limit(limit)
    .execute();
}
