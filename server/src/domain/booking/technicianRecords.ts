import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import * as favourites from '../../repo/favourites.js';
import * as orders from '../../repo/orders.js';
import * as reviews from '../../repo/reviews.js';
import * as serviceItems from '../../repo/serviceItems.js';
import * as technicians from '../../repo/technicians.js';
import type { Rules } from '../../settings.js';
import { shortLived } from '../common/memo.js';
import { bookingMessages } from './messages.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';

/** A technician the viewer may reach: one whose owner is vetted, or any of the viewer's own. */
async function technicianOf(db: Db, id: number, viewerId: number) {
  const technician = await technicians.byId(db, id);
  if (!technician || (technician.vetted !== 1 && technician.owner_id !== viewerId)) refuse(bookingMessages.technicianMissing);
  return technician;
}

export interface TechnicianProfile {
  technician: technicians.DetailRow;
  /** whether the signed-in account keeps it among its favourites */
  favourite: boolean;
}

/** A technician's page both ways, the same two objects for every account while it is kept. */
interface KeptProfile {
  favourite: TechnicianProfile;
  other: TechnicianProfile;
}

/** Technicians' pages kept for a moment, one set per server. */
export type ProfileCaches = ReturnType<typeof shortLived<string, KeptProfile>>;

/**
 * Technicians' pages are kept as long as a page of the lists (`listPageTtlMs`), the same for
 * every customer; a change this process made to a profile is seen here at once.
 */
export function profileCaches(rules: Rules): ProfileCaches {
  return shortLived(rules.listPageTtlMs);
}

/**
 * A technician's page for the account: read with the account's favourite in one query, then
 * reused for a moment, when only the favourite is asked again. It is one of two objects per
 * technician, so its reply can be written out once for all.
 */
export async function profileOf(ctx: RuleContext, kept: ProfileCaches, id: number, accountId: number): Promise<TechnicianProfile> {
  let favourite: boolean | undefined;
  const profile = await kept(`${technicians.changesMadeHere()}:${id}`, async () => {
    const { favourite: flag, ...technician } =
      (await technicians.detailFor(ctx.db, { id, accountId }))[0] ?? refuse(bookingMessages.technicianMissing);
    favourite = flag === 1;
    return { favourite: { technician, favourite: true }, other: { technician, favourite: false } };
  });
  // kept for every account alike: whether this one may see it is asked of each
  const { vetted, owner_id } = profile.other.technician;
  if (vetted !== 1 && owner_id !== accountId) refuse(bookingMessages.technicianMissing);
  favourite ??= await favourites.isFavourite(ctx.db, accountId, id);
  return favourite ? profile.favourite : profile.other;
}

export type ShownReview = Awaited<ReturnType<typeof reviews.shownPageOf>>[number];

/** A page of the reviews a technician's page shows, with their count and the three ratings' averages. */
export async function shownReviewsOf(ctx: RuleContext, technicianId: number, page: number, viewerId: number) {
  const { db } = ctx;
  const pageSize = ctx.rules.booking.reviewsPageSize;
  const t = await technicianOf(db, technicianId, viewerId);
  const [summary, rows] = await Promise.all([
    reviews.shownSummaryOf(db, t.id),
    reviews.shownPageOf(db, t.id, (page - 1) * pageSize, pageSize),
  ]);
  return { ...summary, rows, pageCount: Math.ceil(summary.count / pageSize) };
}

export type BookableItem = Awaited<ReturnType<typeof serviceItems.bookableOf>>[number];
export type FavouriteRow = Awaited<ReturnType<typeof favourites.listOf>>[number];

/** The technician's items that take orders. */
export async function itemsOf(ctx: RuleContext, technicianId: number, viewerId: number): Promise<BookableItem[]> {
  const { db } = ctx;
  const t = await technicianOf(db, technicianId, viewerId);
  return serviceItems.bookableOf(db, t.id);
}

/** The catalogue's services, bookable with any technician taking orders. */
export function catalogue(ctx: RuleContext): Promise<BookableItem[]> {
  const { db } = ctx;
  return serviceItems.catalogueServices(db);
}

/** Switches the favourite on or off and says which. */
export async function toggleFavourite(ctx: RuleContext, accountId: number, technicianId: number): Promise<string> {
  const { db } = ctx;
  const now = ctx.now();
  const t = await technicianOf(db, technicianId, accountId);
  if (await favourites.remove(db, accountId, t.id)) return bookingMessages.uncollected;
  await favourites.add(db, accountId, t.id, now);
  return bookingMessages.collected;
}

/** The account's favourites, newest first, each with its lowest bookable price. */
export function favouritesOf(ctx: RuleContext, accountId: number): Promise<FavouriteRow[]> {
  const limit = ctx.rules.orders.listLimit;
  const { db } = ctx;
  return favourites.listOf(db, accountId, limit);
}

/** Whether the technician can be booked now: not taking orders, busy with another order (bookable after a word of warning), or bookable. */
export type Bookability = 'notTaking' | 'busy' | 'bookable';

export async function bookingCheck(ctx: RuleContext, technicianId: number, viewerId: number): Promise<Bookability> {
  const { db } = ctx;
  const t = await technicianOf(db, technicianId, viewerId);
  if (t.bookable !== 1 || t.vetted !== 1) return 'notTaking';
  if (await orders.technicianHasOrderIn(db, t.id, OrderState.inService)) return 'busy';
  return 'bookable';
}
