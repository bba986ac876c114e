import type {
  Area,
  BookingQuote as QuoteReply,
  City,
  Favourite,
  Gift,
  Province,
  ServiceItem,
  ShownReviews,
  TechnicianDetail,
} from '@lunaveo/protocol';
import type { HeldGift } from '../../domain/booking/gifts.js';
import { bookingMessages } from '../../domain/booking/messages.js';
import type { Booked } from '../../domain/booking/placing.js';
import type { BookingQuote } from '../../domain/booking/pricing.js';
import type { Region } from '../../domain/booking/regions.js';
import type { Bookability, BookableItem, FavouriteRow, ShownReview, TechnicianProfile } from '../../domain/booking/technicianRecords.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import { yuan } from '../../domain/common/money.js';
import { replyWith, type CodedReply } from '../../http/reply.js';
import { pictures, technicianSummary } from './technicians.js';

/** The share of overall ratings 4 or 5, rounded down so one poor review never shows as 100%. */
export function praiseText(reviews: number, good: number): string {
  return reviews === 0 ? '100%' : `${Math.floor((good * 100) / reviews)}%`;
}

export function technicianDetail({ technician: t, favourite }: TechnicianProfile, publicUrl: string | undefined): TechnicianDetail {
  return {
    id: t.id,
    name: t.name,
    pic: pictures(t.photos, publicUrl),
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
    collect: favourite ? 1 : 0,
  };
}

/** A bookable service, a technician's or the catalogue's; `thisid` names its catalogue kind. */
/** A nickname as others may see it: its first character, then "**". */
export function maskedNickname(nickname: string): string {
  const first = [...nickname.trim()][0];
  return first ? `${first}**` : '匿名用户';
}

const oneDecimal = (value: number | null) => (value === null ? '' : value.toFixed(1));

export function shownReviews(page: {
  count: number;
  appearance: number | null;
  skill: number | null;
  pressure: number | null;
  rows: ShownReview[];
  pageCount: number;
}): ShownReviews {
  return {
    count: page.count,
    average: { appearance: oneDecimal(page.appearance), skill: oneDecimal(page.skill), pressure: oneDecimal(page.pressure) },
    reviews: page.rows.map((r) => ({
      id: r.id,
      nickname: maskedNickname(r.nickname),
      praise: r.praise,
      appearance: r.appearance,
      skill: r.skill,
      pressure: r.pressure,
      memo: r.memo,
      date: shanghaiTime(r.created_at).slice(0, 10),
    })),
    total_page: page.pageCount,
  };
}

export function serviceItem(item: BookableItem): ServiceItem {
  return { id: item.id, name: item.name, price: yuan(item.price_fen), time: item.minutes, thisid: item.catalogue_id, check: 0 };
}

export function favourite(row: FavouriteRow, publicUrl: string | undefined): Favourite {
  const summary = technicianSummary(row, publicUrl);
  return {
    ...summary,
    product: { id: row.id, pic: summary.pic[0] ?? '', name: row.name, price: yuan(Number(row.lowest_fen ?? 0)) },
  };
}

export function bookingQuote({ quote: q, vipBalanceFen }: BookingQuote): QuoteReply {
  const p = q.customerAt;
  return {
    zprice: yuan(q.itemsFen),
    m_price: yuan(q.travelFen),
    m: q.distanceM,
    user: {
      vip_balance: yuan(vipBalanceFen),
      province: p?.province ?? '',
      city: p?.city ?? '',
      area: p?.district ?? '',
      town: p?.street ?? '',
      locat_addr: p ? `${p.street}${p.street_num}${p.poi_name}` : '',
    },
  };
}

export const province = (r: Region): Province => ({ province: r.name, provinceid: r.code });
export const city = (r: Region): City => ({ city: r.name, cityid: r.code });
export const district = (r: Region): Area => ({ area: r.name, areaid: r.code });

export const gift = (g: HeldGift): Gift => ({ id: g.id, tid: { id: g.service_item_id, name: g.name }, num: g.uses });

/** Whether to book: code 0 not (the technician takes no orders), code 2 yes after a word of warning (it serves another order), else yes. */
export function bookabilityReply(check: Bookability): string | CodedReply<string> {
  if (check === 'notTaking') return replyWith(0, bookingMessages.notTaking);
  if (check === 'busy') return replyWith(2, bookingMessages.busy);
  return bookingMessages.bookable;
}

/** The provider's order string to pay with, or code 3 when the VIP balance paid it all and the order waits for its visit. */
export function bookingReply(booked: Booked): string | CodedReply<string> {
  return booked.paidInFull ? replyWith(3, bookingMessages.placed) : booked.orderString;
}
