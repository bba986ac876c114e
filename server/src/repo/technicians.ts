import { sql, type Compilable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { NewTechnician } from '../db/schema.js';
import { preparedQuery } from './prepared.js';
import { rowCount } from './paging.js';

let changedHere = 0;

/** How many changes this process has made to profiles: its own caches of them notice at once. */
export function changesMadeHere(): number {
  return changedHere;
}

function updating(db: Db) {
  changedHere++;
  return db.updateTable('technicians');
}

/** One technician with whether it can be booked now (kept in `bookable`). */
export async function byId(db: Db, id: number) {
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

const detailColumns = [
  't.id',
  't.name',
  't.photos',
  't.age',
  't.sex',
  't.height',
  't.weight',
  't.character',
  't.reviews',
  't.good_reviews',
  't.intro_html',
  't.begin_time',
  't.end_time',
  't.online',
  't.hid',
  't.owner_id',
  't.vetted',
] as const;

/** A technician's page, and whether the account keeps it among its favourites (1 or 0), in one query. */
export const detailFor = preparedQuery((db, a: { id: number; accountId: number }) =>
  db
    .selectFrom('technicians as t')
    .select(detailColumns)
    .select((eb) =>
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('favourites as f')
              .select('f.technician_id')
              .whereRef('f.technician_id', '=', 't.id')
              .where('f.account_id', '=', a.accountId),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('favourite'),
    )
    .where('t.id', '=', a.id),
);

export type DetailRow = Omit<Awaited<ReturnType<typeof detailFor>>[number], 'favourite'>;

/** The name and photos of each technician named, for lists of orders. */
export async function briefsOf(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('technicians').select(['id', 'name', 'photos']).where('id', 'in', ids).execute();
}

export async function insert(db: Db, technician: NewTechnician): Promise<number> {
  const row = await db.insertInto('technicians').values(technician).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countCompleted(trx: Db, technicianId: number): Promise<void> {
  await updating(trx)
    .set((eb) => ({ completed_orders: eb('completed_orders', '+', 1) }))
    .where('id', '=', technicianId)
    .execute();
}

export async function countCancelled(trx: Db, technicianId: number): Promise<void> {
  await trx
    .updateTable('technicians')
    .set((eb) => ({ cancelled_orders: eb('cancelled_orders', '+', 1) }))
    .where('id', '=', technicianId)
    .execute();
}

/** The profiles an account owns, with the paid orders each has cancelled, for operators. */
export async function cancellationsOf(db: Db, ownerId: number) {
  return db.selectFrom('technicians').select(['id', 'name', 'cancelled_orders']).where('owner_id', '=', ownerId).orderBy('id').execute();
}

/** The review counts kept on the profile, so lists and the detail need not count. */
export async function setReviewCounts(trx: Db, technicianId: number, counts: { all: number; good: number }): Promise<void> {
  await updating(trx).set({ reviews: counts.all, good_reviews: counts.good }).where('id', '=', technicianId).execute();
}

/**
 * Adds a shown review's three ratings to the profile's rating (or takes them off, `reviews` -1),
 * the sum, the count and the average moved in one statement from the row as it is then.
 */
export async function countRatings(trx: Db, technicianId: number, points: number, reviews: 1 | -1): Promise<void> {
  await updating(trx)
    .set({
      rating_points: sql`rating_points + ${points * reviews}`,
      rating_count: sql`rating_count + ${reviews}`,
      rating: sql`case when rating_count + ${reviews} > 0 then ((rating_points + ${points * reviews}) * 100) / ((rating_count + ${reviews}) * 3) else 0 end`,
    })
    .where('id', '=', technicianId)
    .execute();
}

/**
 * Takes the profile's row for the rest of the transaction (a write that changes nothing), so two
 * changes of its items queue one behind the other and the second one's price sees the first.
 */
export async function holdForItems(trx: Db, technicianId: number): Promise<void> {
  await trx
    .updateTable('technicians')
    .set((eb) => ({ lowest_price_fen: eb.ref('lowest_price_fen') }))
    .where('id', '=', technicianId)
    .execute();
}

/** Keeps `lowest_price_fen` equal to the cheapest of the profile's own items that take orders (all profiles without an id). */
export async function refreshLowestPrice(trx: Db, technicianId?: number): Promise<void> {
  await updating(trx)
    .set((eb) => ({
      lowest_price_fen: eb
        .selectFrom('service_items as s')
        .select((s) => s.fn.min<number>('s.price_fen').as('p'))
        .whereRef('s.technician_id', '=', 'technicians.id')
        .where('s.takes_orders', '=', 1),
    }))
    .$if(technicianId !== undefined, (qb) => qb.where('id', '=', technicianId!))
    .execute();
}

/** Takes a hidden review off the profile's counts, in one step whatever else moves them meanwhile. */
export async function uncountReview(trx: Db, technicianId: number, good: boolean): Promise<void> {
  await updating(trx)
    .set((eb) => ({ reviews: eb('reviews', '-', 1), good_reviews: eb('good_reviews', '-', good ? 1 : 0) }))
    .where('id', '=', technicianId)
    .execute();
}

const summaryNames = ['id', 'name', 'photos', 'service_name', 'completed_orders', 'bookable'] as const;
const summaryColumns = summaryNames.map((name) => `t.${name}` as const);

/** A profile's summary with what a sorted list also shows: its cheapest item and its rating. */
const sortedNames = [...summaryNames, 'lowest_price_fen', 'rating'] as const;

export type SortedRow = SummaryRow & { lowest_price_fen: number | null; rating: number };

/** The orders a list may also be read in besides its own; each has two indexes, led by sex and vetting (the lists by sex) and by vetting (the lists of one service). */
export type ListSort = 'rating' | 'completed' | 'price';

/** Without an item a profile sorts after every price; the same expression as the price index's. */
const priceKey = sql<number>`coalesce(t.lowest_price_fen, 2147483647)`;

/** The keys the lists are ordered by, each as its index holds it. */
const keys = {
  bookable: sql.ref<number>('t.bookable'),
  completed_orders: sql.ref<number>('t.completed_orders'),
  rating: sql.ref<number>('t.rating'),
  price: priceKey,
};

/** An order of a list: its keys, each descending or not; `id` breaks ties. */
type ListOrder = readonly (readonly [key: keyof typeof keys, direction: 'asc' | 'desc'])[];

/** The lists' own order: bookable first, then by completed orders. */
const listOrder: ListOrder = [
  ['bookable', 'desc'],
  ['completed_orders', 'desc'],
];

const sortOrders: Record<ListSort, ListOrder> = {
  rating: [['rating', 'desc']],
  completed: [['completed_orders', 'desc']],
  price: [['price', 'asc']],
};

export type SummaryRow = {
  id: number;
  name: string;
  photos: string;
  service_name: string;
  completed_orders: number;
  bookable: number;
};

type TechnicianQuery = ReturnType<typeof listed>;

function listed(db: Db) {
  return db.selectFrom('technicians as t');
}

/**
 * One page of a list in an order, as a deferred join: the page's ids come from an index that
 * holds every column the list filters and orders on, and only then are those rows read, in the
 * same order. The rows a later page skips are walked in the index and never read from the table,
 * so page 50 costs the same among a thousand profiles or a hundred thousand.
 */
function pageOf(db: Db, query: TechnicianQuery, order: ListOrder, offset: number, limit: number) {
  const ids = order
    .reduce((q, [key, direction]) => q.select(keys[key].as(key)).orderBy(keys[key], direction), query.select('t.id'))
    .orderBy('t.id')
    .offset(offset)
    .limit(limit);
  return order
    .reduce(
      (q, [key, direction]) => q.orderBy(sql.ref(`k.${key}`), direction),
      db.selectFrom(ids.as('k')).innerJoin('technicians as shown', 'shown.id', 'k.id'),
    )
    .orderBy('k.id');
}

const shownSummary = summaryNames.map((name) => `shown.${name}` as const);
const shownSorted = sortedNames.map((name) => `shown.${name}` as const);

/** The public lists by sex show vetted profiles only, never a removed one. */
function bySex(db: Db, sex: number) {
  return listed(db).where('t.sex', '=', sex).where('t.vetted', '=', 1).where('t.removed_at', 'is', null);
}

/** One page of a sex's list. */
export const pageBySex = preparedQuery((db, a: { sex: number; offset: number; limit: number }) =>
  pageOf(db, bySex(db, a.sex), listOrder, a.offset, a.limit).select(shownSummary),
);

/** A page query compiled once for each order a list may also be read in. */
function compiledPerSort<Args extends Record<string, unknown>>(
  build: (db: Db, sort: ListSort, a: Args) => Compilable<SortedRow>,
): Record<ListSort, (db: Db, a: Args) => Promise<SortedRow[]>> {
  const sorts: ListSort[] = ['rating', 'completed', 'price'];
  return Object.fromEntries(sorts.map((sort) => [sort, preparedQuery((db, a: Args) => build(db, sort, a))])) as Record<
    ListSort,
    (db: Db, a: Args) => Promise<SortedRow[]>
  >;
}

const sortedPageBySex = compiledPerSort((db, sort, a: { sex: number; offset: number; limit: number }) =>
  pageOf(db, bySex(db, a.sex), sortOrders[sort], a.offset, a.limit).select(shownSorted),
);

/** One page of a sex's list in another order than the lists' own. */
export function pageBySexSorted(db: Db, sort: ListSort, a: { sex: number; offset: number; limit: number }): Promise<SortedRow[]> {
  return sortedPageBySex[sort](db, a);
}

export async function countBySex(db: Db, sex: number): Promise<number> {
  return rowCount(db.selectFrom('technicians').where('sex', '=', sex).where('vetted', '=', 1).where('removed_at', 'is', null));
}

/** Operator-flagged technicians first, topped up by the most completed orders; bookable ones lead each group. */
export async function hotBySex(db: Db, sex: number, limit: number): Promise<SummaryRow[]> {
  return db
    .selectFrom('technicians as t')
    .select(summaryColumns)
    .where('t.sex', '=', sex)
    .where('t.vetted', '=', 1)
    .where('t.removed_at', 'is', null)
    .orderBy('t.hot', 'desc')
    .orderBy('t.bookable', 'desc')
    .orderBy('t.completed_orders', 'desc')
    .orderBy('t.id')
    .limit(limit)
    .execute();
}

function offeringKind(db: Db, catalogueId: number) {
  return listed(db)
    .where('t.vetted', '=', 1)
    .where('t.removed_at', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('service_items as s')
          .select('s.id')
          .whereRef('s.technician_id', '=', 't.id')
          .where('s.catalogue_id', '=', catalogueId)
          .where('s.takes_orders', '=', 1),
      ),
    );
}

const sortedPageByService = compiledPerSort((db, sort, a: { catalogueId: number; offset: number; limit: number }) =>
  pageOf(db, offeringKind(db, a.catalogueId), sortOrders[sort], a.offset, a.limit).select(shownSorted),
);

/** One page of the technicians who offer a catalogue service, in another order than the lists' own. */
export function pageByServiceSorted(db: Db, sort: ListSort, catalogueId: number, offset: number, limit: number): Promise<SortedRow[]> {
  return sortedPageByService[sort](db, { catalogueId, offset, limit });
}

const servicePage = preparedQuery((db, a: { catalogueId: number; offset: number; limit: number }) =>
  pageOf(db, offeringKind(db, a.catalogueId), listOrder, a.offset, a.limit).select(shownSummary),
);

/** One page of the technicians who offer a catalogue service. */
export function pageByService(db: Db, catalogueId: number, offset: number, limit: number): Promise<SummaryRow[]> {
  return servicePage(db, { catalogueId, offset, limit });
}

export async function countByService(db: Db, catalogueId: number): Promise<number> {
  return rowCount(offeringKind(db, catalogueId));
}

/** Keeps `bookable` of the account's profiles equal to "online and the owner takes orders". */
export async function refreshBookableOf(trx: Db, ownerId: number, ownerTakesOrders: boolean): Promise<void> {
  await updating(trx)
    .set((eb) => ({ bookable: ownerTakesOrders ? eb.case().when('online', '=', 1).then(1).else(0).end() : 0 }))
    .where('owner_id', '=', ownerId)
    .execute();
}

export async function idsOwnedBy(db: Db, ownerId: number): Promise<number[]> {
  const rows = await db.selectFrom('technicians').select('id').where('owner_id', '=', ownerId).execute();
  return rows.map((r) => r.id);
}

/** A profile of the owner's, not removed. */
export async function ownedBy(db: Db, ownerId: number, id: number) {
  return db
    .selectFrom('technicians')
    .selectAll()
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
}

/** The owner's profiles, not removed, oldest first. */
export async function listOwnedBy(db: Db, ownerId: number) {
  return db
    .selectFrom('technicians')
    .select(['id', 'name'])
    .where('owner_id', '=', ownerId)
    .where('removed_at', 'is', null)
    .orderBy('id')
    .execute();
}

export type ProfileChange = Pick<
  NewTechnician,
  'name' | 'sex' | 'age' | 'height' | 'weight' | 'character' | 'intro_html' | 'begin_time' | 'end_time' | 'online' | 'hid' | 'photos'
>;

/** Changes a profile of the owner's while its photos are still `photosBefore`; false when they changed meanwhile or it is gone. */
export async function updateOwned(db: Db, ownerId: number, id: number, change: ProfileChange, photosBefore: string): Promise<boolean> {
  const result = await updating(db)
    .set(change)
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('removed_at', 'is', null)
    .where('photos', '=', photosBefore)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Takes a profile out of every list for good, in one statement with the check that no order in
 * `openStates` names it; false when it is not the owner's, already removed, or has such an order.
 */
export async function removeOwned(db: Db, ownerId: number, id: number, openStates: number[], now: number): Promise<boolean> {
  const result = await updating(db)
    .set({ removed_at: now, online: 0, bookable: 0, hot: 0 })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('removed_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('orders')
            .select('orders.id')
            .whereRef('orders.technician_id', '=', 'technicians.id')
            .where('orders.status', 'in', openStates),
        ),
      ),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The service shown under the name in lists: the first of its items. */
export async function setServiceName(db: Db, id: number, serviceName: string): Promise<void> {
  await updating(db).set({ service_name: serviceName }).where('id', '=', id).execute();
}

/** A club's roster; customers see it only while the club is vetted, the club itself always. */
function rosterOf(db: Db, ownerId: number, vettedOnly: boolean) {
  return listed(db)
    .where('t.owner_id', '=', ownerId)
    .where('t.removed_at', 'is', null)
    .$if(vettedOnly, (qb) => qb.where('t.vetted', '=', 1));
}

/** One page of the profiles an account owns (a club's roster), in the lists' order. */
export async function pageByOwner(db: Db, ownerId: number, offset: number, limit: number, vettedOnly: boolean): Promise<SummaryRow[]> {
  return listOrder
    .reduce((q, [key, direction]) => q.orderBy(keys[key], direction), rosterOf(db, ownerId, vettedOnly).select(summaryColumns))
    .orderBy('t.id')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countByOwner(db: Db, ownerId: number, vettedOnly: boolean): Promise<number> {
  return rowCount(rosterOf(db, ownerId, vettedOnly));
}

/** Copies the owner's `vetted` onto its profiles; one that is not vetted is bookable no more. */
export async function setVettedOf(trx: Db, ownerId: number, vetted: number): Promise<void> {
  await updating(trx)
    .set(vetted === 1 ? { vetted } : { vetted, bookable: 0 })
    .where('owner_id', '=', ownerId)
    .execute();
}
