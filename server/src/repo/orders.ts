import { sql, type Insertable, type RawBuilder, type Updateable } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/migrations/helpers.js';
import { preparedQuery } from './prepared.js';
import { Rank, type NewOrder, type Order, type OrderItemTable, type OrderTable } from '../db/schema.js';

export async function insert(trx: Db, order: NewOrder, items: Omit<Insertable<OrderItemTable>, 'order_id'>[]): Promise<Order> {
  const row = await trx.insertInto('orders').values(order).returningAll().executeTakeFirstOrThrow();
  await trx
    .insertInto('order_items')
    .values(items.map((item) => ({ ...item, order_id: row.id })))
    .execute();
  return row;
}

/** The part of the price the VIP balance paid, and what is left to pay. */
/** The service items an order was booked with. */
export async function itemIdsOf(db: Db, orderId: number): Promise<number[]> {
  const rows = await db.selectFrom('order_items').select('service_item_id').where('order_id', '=', orderId).orderBy('id').execute();
  return rows.map((row) => row.service_item_id);
}

/** The items of an order as booked: name and price. */
export async function itemsOf(db: Db, orderId: number) {
  return db.selectFrom('order_items').select(['name', 'price_fen']).where('order_id', '=', orderId).orderBy('id').execute();
}

export async function setVipPart(trx: Db, id: number, vipFen: number, payableFen: number): Promise<void> {
  await trx.updateTable('orders').set({ vip_fen: vipFen, payable_fen: payableFen }).where('id', '=', id).execute();
}

/** The customer's order in `status` made from the booking with this key, if there is one. */
export async function withBookingKey(db: Db, customerId: number, bookingKey: string, status: number): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('booking_key', '=', bookingKey)
    .where('status', '=', status)
    .executeTakeFirst();
}

export type Side = 'customer' | 'owner';

/**
 * The owner of the technicians reaches its orders only while it is a technician account: one
 * made a customer again sees none of them, in the same query that checks the ownership.
 */
export function technicianAccount(db: Db, accountId: number) {
  return db.selectFrom('accounts').select('accounts.id').where('accounts.id', '=', accountId).where('accounts.rank', '=', Rank.technician);
}

/** The order if the account is on that side of it; anyone else's order is as if it did not exist. */
export async function findFor(db: Db, id: number, side: Side, accountId: number): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where(side === 'customer' ? 'customer_id' : 'owner_id', '=', accountId)
    .$if(side === 'owner', (qb) => qb.where((eb) => eb.exists(technicianAccount(db, accountId))))
    .executeTakeFirst();
}

/** The order if the account is its customer or its technician's side (as `findFor` reads each); anyone else's is as if it did not exist. */
export async function findForEither(db: Db, id: number, accountId: number): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where((eb) =>
      eb.or([eb('customer_id', '=', accountId), eb.and([eb('owner_id', '=', accountId), eb.exists(technicianAccount(db, accountId))])]),
    )
    .executeTakeFirst();
}

/** The platform's share of a completed order, worked out once the order is done. */
export async function setCommission(trx: Db, id: number, commissionFen: number): Promise<void> {
  await trx.updateTable('orders').set({ commission_fen: commissionFen }).where('id', '=', id).execute();
}

export async function byId(db: Db, id: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Moves an order from one state to another with the columns that go with it; only one of any
 * number of concurrent calls finds it still in `from`. Answers whether this call moved it.
 */
export async function move(
  trx: Db,
  id: number,
  from: number,
  changes: Pick<
    Updateable<OrderTable>,
    'paid_at' | 'started_at' | 'completed_at' | 'rated_at' | 'cancelled_at' | 'expires_at' | 'commission_fen'
  > & {
    status: number;
  },
): Promise<boolean> {
  const result = await trx.updateTable('orders').set(changes).where('id', '=', id).where('status', '=', from).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Holds the order in its state for the rest of the transaction: a write that finds it still in
 * `state` locks its row, so a concurrent move waits for this transaction and then finds it no
 * longer where it expected. Answers whether the order was still in `state`.
 */
export async function keepIn(trx: Db, id: number, state: number): Promise<boolean> {
  const result = await trx.updateTable('orders').set({ status: state }).where('id', '=', id).where('status', '=', state).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function changeTechnician(trx: Db, id: number, fromStatuses: number[], technicianId: number): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ technician_id: technicianId })
    .where('id', '=', id)
    .where('status', 'in', fromStatuses)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** No longer cancelled by itself: a club's pay-out proof holds it for an operator. */
export async function holdForReview(trx: Db, id: number, unpaid: number): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ expires_at: null })
    .where('id', '=', id)
    .where('status', '=', unpaid)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** An order as its lists show it; each is read as one small array, not an object per row. */
export type ListedOrder = [
  id: number,
  orderNum: string,
  status: number,
  technicianId: number,
  serviceName: string,
  totalFen: number,
  createdAt: number,
  expiresAt: number | null,
];

/** The ids of the newest orders on one side of the account in the given states. */
function newestOf(db: Db, side: Side, accountId: number, statuses: number[], limit: number) {
  return db
    .selectFrom('orders as o')
    .select('o.id')
    .where(side === 'customer' ? 'o.customer_id' : 'o.owner_id', '=', accountId)
    .$if(side === 'owner', (qb) => qb.where((eb) => eb.exists(technicianAccount(db, accountId))))
    .where('o.status', 'in', statuses)
    .orderBy('o.id', 'desc')
    .limit(limit);
}

const listed = sql.join(['id', 'order_num', 'status', 'technician_id', 'service_name'].map((c) => sql.ref(c)));

/**
 * The whole list as one JSON value the database builds: turning a hundred rows of several
 * columns into objects cost the driver more than finding them.
 */
function listQuery(db: Db, side: Side, accountId: number, statuses: number[], limit: number) {
  // PostgreSQL's driver parses a json value itself; SQLite's answers its text
  const rows: RawBuilder<ListedOrder[] | string> = isPostgres(db)
    ? sql`coalesce(json_agg(json_build_array(${listed}, items_fen + travel_fen, created_at, expires_at)), '[]')`
    : sql`json_group_array(json_array(${listed}, items_fen + travel_fen, created_at, expires_at))`;
  return db
    .selectFrom('orders')
    .select(rows.as('rows'))
    .where('id', 'in', newestOf(db, side, accountId, statuses, limit));
}

/** One compiled query per side and set of states: the lists are few, and read often. */
const listsBy = new Map<string, (db: Db, args: { accountId: number; limit: number }) => Promise<{ rows: ListedOrder[] | string }[]>>();

/** The newest orders on one side of the account, in the given states, newest first; their technicians are read apart, once each. */
export async function listOf(db: Db, side: Side, accountId: number, statuses: number[], limit: number): Promise<ListedOrder[]> {
  const key = `${side}:${statuses.join(',')}`;
  let list = listsBy.get(key);
  if (!list) {
    list = preparedQuery((db: Db, a: { accountId: number; limit: number }) => listQuery(db, side, a.accountId, statuses, a.limit));
    listsBy.set(key, list);
  }
  // an aggregate answers one row, however many orders it holds, in no promised order
  const { rows } = (await list(db, { accountId, limit }))[0]!;
  const orders = typeof rows === 'string' ? (JSON.parse(rows) as ListedOrder[]) : rows;
  return orders.sort((a, b) => b[0] - a[0]);
}

/** Whether the customer has an order with the technician in that state (extra time needs one in service). */
export async function existsWith(db: Db, customerId: number, technicianId: number, status: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', status)
    .where('technician_id', '=', technicianId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function technicianHasOrderIn(db: Db, technicianId: number, status: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('technician_id', '=', technicianId)
    .where('status', '=', status)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Unpaid orders past their time, oldest first (through the expiry index). */
export async function dueUnpaid(db: Db, unpaid: number, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', unpaid)
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

const dueOn = (side: Side) =>
  preparedQuery((db: Db, a: { accountId: number; unpaid: number; now: number }) =>
    db
      .selectFrom('orders')
      .select('id')
      .where(side === 'customer' ? 'customer_id' : 'owner_id', '=', a.accountId)
      .where('status', '=', a.unpaid)
      .where('expires_at', '<=', a.now),
  );
const dueBy = { customer: dueOn('customer'), owner: dueOn('owner') };

/** The account's own unpaid orders past their time (few: through the side's index); asked before every list, so compiled once. */
export async function dueUnpaidOf(db: Db, side: Side, accountId: number, unpaid: number, now: number): Promise<number[]> {
  const rows = await dueBy[side](db, { accountId, unpaid, now });
  return rows.map((r) => r.id);
}

/** Per account, the total price of its orders in the given states on one side (accounts without any are left out). */
export async function totalsOf(db: Db, side: Side, accountIds: number[], statuses: number[]): Promise<Map<number, number>> {
  if (accountIds.length === 0) return new Map();
  const column = side === 'customer' ? 'customer_id' : 'owner_id';
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [eb.ref(column).as('account_id'), eb.fn.sum<number | string>(eb('items_fen', '+', eb.ref('travel_fen'))).as('fen')])
    .where(column, 'in', accountIds)
    .where('status', 'in', statuses)
    .groupBy(column)
    .execute();
  return new Map(rows.map((r) => [Number(r.account_id), Number(r.fen)]));
}

/** The orders in one state that the accounts take part in, as customer or as owner. */
export async function inStateFor(db: Db, accountIds: number[], status: number) {
  if (accountIds.length === 0) return [];
  return db
    .selectFrom('orders')
    .select(['id', 'order_num', 'customer_id', 'owner_id', 'service_lon', 'service_lat', 'province', 'city', 'area', 'address'])
    .where('status', '=', status)
    .where((eb) => eb.or([eb('customer_id', 'in', accountIds), eb('owner_id', 'in', accountIds)]))
    .orderBy('id', 'desc')
    .execute();
}

/** An unpaid order whose pay-out proof was refused is again cancelled by itself at `expiresAt`. */
export async function releaseHold(trx: Db, id: number, unpaid: number, expiresAt: number): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ expires_at: expiresAt })
    .where('id', '=', id)
    .where('status', '=', unpaid)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface OrderSearch {
  orderNum?: string;
  /** the customer's, the owner's or the visit's phone */
  phone?: string;
  /** a technician's name */
  technician?: string;
}

/** Orders for operators, newest first, with the customer, the owner and the technician. */
/** Orders matching the search, newest first; with `beforeId`, those older than that one (the next page of an export). */
export async function search(db: Db, s: OrderSearch, limit: number, beforeId?: number) {
  let q = db
    .selectFrom('orders as o')
    .innerJoin('accounts as c', 'c.id', 'o.customer_id')
    .innerJoin('accounts as w', 'w.id', 'o.owner_id')
    .innerJoin('technicians as t', 't.id', 'o.technician_id')
    .leftJoin('order_windows as ow', 'ow.order_id', 'o.id');
  if (s.orderNum) q = q.where('o.order_num', '=', s.orderNum);
  if (s.phone) {
    const phone = s.phone;
    q = q.where((eb) => eb.or([eb('c.username', '=', phone), eb('w.username', '=', phone), eb('o.consignee_phone', '=', phone)]));
  }
  if (s.technician) q = q.where('t.name', '=', s.technician);
  if (beforeId !== undefined) q = q.where('o.id', '<', beforeId);
  return q
    .selectAll('o')
    .select([
      'c.username as customer_username',
      'c.nickname as customer_nickname',
      'w.username as owner_username',
      't.name as technician_name',
    ])
    .select(['ow.starts_at as window_start', 'ow.booked_ahead as window_booked_ahead'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Adds to what operators refunded of a paid order, never past what was paid for it (VIP balance
 * and payment; a gifted order's use is no money): one conditional update, so two refunds at once
 * cannot both take the same money. The refund that gives back all of it moves the order to
 * `refundedStatus` in the same statement, so it can no longer be started or confirmed.
 */
export async function addRefund(trx: Db, id: number, fen: number, paidStatuses: number[], refundedStatus: number): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set((eb) => ({
      refunded_fen: eb('refunded_fen', '+', fen),
      status: eb
        .case()
        .when(eb(eb('refunded_fen', '+', fen), '=', eb('vip_fen', '+', eb.ref('payable_fen'))))
        .then(refundedStatus)
        .else(eb.ref('status'))
        .end(),
    }))
    .where('id', '=', id)
    .where('status', 'in', paidStatuses)
    .where('paid_at', 'is not', null)
    .where((eb) => eb(eb('refunded_fen', '+', fen), '<=', eb('vip_fen', '+', eb.ref('payable_fen'))))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Orders made since a time, counted by state. */
export async function countByStateSince(db: Db, since: number) {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('created_at', '>=', since)
    .groupBy('status')
    .execute();
  return rows.map((r) => ({ status: r.status, count: Number(r.n) }));
}

/** What orders paid since a time cost, with their paid time, for the dashboard's sums and days. */
export async function paidSince(db: Db, since: number) {
  return db
    .selectFrom('orders')
    .select(['paid_at', 'items_fen', 'travel_fen'])
    .where('paid_at', '>=', since)
    .where('status', '!=', 9)
    .execute();
}

/** The commission of orders completed since a time. */
export async function commissionSince(db: Db, since: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('commission_fen'), eb.lit(0)).as('fen'))
    .where('completed_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

/** Orders ever placed, those paid at some point, and those cancelled. */
export async function outcomeCounts(db: Db, cancelled: number): Promise<{ placed: number; paid: number; cancelled: number }> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('placed'),
      eb.fn.count<number | string>('paid_at').as('paid'),
      eb.fn.sum<number | string | null>(eb.case().when('status', '=', cancelled).then(1).else(0).end()).as('cancelled'),
    ])
    .executeTakeFirstOrThrow();
  return { placed: Number(row.placed), paid: Number(row.paid), cancelled: Number(row.cancelled ?? 0) };
}

/** What a cancellation gave back, added to what was refunded of the order. */
export async function addCancelRefund(trx: Db, id: number, fen: number): Promise<void> {
  await trx
    .updateTable('orders')
    .set((eb) => ({ refunded_fen: eb('refunded_fen', '+', fen) }))
    .where('id', '=', id)
    .execute();
}

/** How many of the technician's orders were ever paid for, and how many of those were completed. */
export async function takenAndCompletedOf(db: Db, technicianId: number): Promise<{ taken: number; completed: number }> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll().as('taken'), eb.fn.count('completed_at').as('completed')])
    .where('technician_id', '=', technicianId)
    .where('paid_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return { taken: Number(row.taken), completed: Number(row.completed) };
}
