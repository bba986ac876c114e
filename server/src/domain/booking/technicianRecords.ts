import type { Favourite, ServiceItem, TechnicianDetail } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import { refuse, replyWith, type CodedReply } from '../refusal.js';
import * as favourites from '../../repo/favourites.js';
import * as orders from '../../repo/orders.js';
import * as serviceItems from '../../repo/serviceItems.js';
import * as technicians from '../../repo/technicians.js';
import { yuan } from '../common/money.js';
import { bookingMessages } from './messages.js';
import { OrderState } from '../orders/states.js';
import { pictureAddress } from '../common/pictures.js';
import { toTechnicianSummary } from '../technicians/lists.js';

interface RecordContext {
  db: Db;
  publicUrl: string | undefined;
}

/** The share of overall ratings 4 or 5, rounded down so one poor review never shows as 100%. */
export function praiseText(reviews: number, good: number): string {
  return reviews === 0 ? '100%' : `${Math.floor((good * 100) / reviews)}%`;
}

async function technicianOf(db: Db, id: number) {
  const technician = await technicians.byId(db, id);
  if (!technician) refuse(bookingMessages.technicianMissing);
  return technician;
}

export async function detailOf(ctx: RecordContext, id: number, accountId: number): Promise<TechnicianDetail> {
  const t = await technicianOf(ctx.db, id);
  return {
    id: t.id,
    name: t.name,
    pic: (JSON.parse(t.photos) as string[]).map((p) => pictureAddress(ctx.publicUrl, p)),
    age: t.age,
    sex: t.sex,
    sex_name: t.sex === 1 ? '女' : '男',
    height: t.height,
    weight: t.weight,
    character: t.character,
    praise: praiseText(t.reviews, t.good_reviews),
    bi: t.intro_html,
    details: t.intro_html,
    begin_time: t.begin_time,
    end_time: t.end_time,
    onsale: t.online,
    hid: t.hid,
    collect: (await favourites.isFavourite(ctx.db, accountId, t.id)) ? 1 : 0,
  };
}

export async function itemsOf(db: Db, technicianId: number): Promise<ServiceItem[]> {
  const t = await technicianOf(db, technicianId);
  return (await serviceItems.bookableOf(db, t.id)).map(toServiceItem);
}

function toServiceItem(item: Awaited<ReturnType<typeof serviceItems.bookableOf>>[number]): ServiceItem {
  return { id: item.id, name: item.name, price: yuan(item.price_fen), time: item.minutes, thisid: item.catalogue_id, check: 0 };
}

/** The catalogue's services, bookable with any technician taking orders. */
export async function catalogue(db: Db): Promise<ServiceItem[]> {
  return (await serviceItems.catalogueServices(db)).map(toServiceItem);
}

/** Switches the favourite on or off and says which. */
export async function toggleFavourite(db: Db, accountId: number, technicianId: number, now: number): Promise<string> {
  const t = await technicianOf(db, technicianId);
  if (await favourites.remove(db, accountId, t.id)) return bookingMessages.uncollected;
  await favourites.add(db, accountId, t.id, now);
  return bookingMessages.collected;
}

export async function favouritesOf(ctx: RecordContext, accountId: number, limit: number): Promise<Favourite[]> {
  const rows = await favourites.listOf(ctx.db, accountId, limit);
  return rows.map((row) => {
    const summary = toTechnicianSummary(row, ctx.publicUrl);
    return {
      ...summary,
      product: { id: row.id, pic: summary.pic[0] ?? '', name: row.name, price: yuan(Number(row.lowest_fen ?? 0)) },
    };
  });
}

/**
 * Whether the technician can be booked now: code 0 not, code 2 yes after a word of warning
 * (it is serving another order), else yes.
 */
export async function bookingCheck(db: Db, technicianId: number): Promise<string | CodedReply<string>> {
  const t = await technicianOf(db, technicianId);
  if (t.bookable !== 1) return replyWith(0, bookingMessages.notTaking);
  if (await orders.technicianHasOrderIn(db, t.id, OrderState.inService)) return replyWith(2, bookingMessages.busy);
  return bookingMessages.bookable;
}
