import type {
  SortedTechnicianPage,
  TechnicianListPage,
  TechnicianPage as TechnicianPageReply,
  TechnicianSummary as SummaryReply,
} from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import { pictureAddress } from '../../domain/common/pictures.js';
import type { ListPage, SortedPage, TechnicianPage, TechnicianSummary } from '../../domain/technicians/lists.js';

/** Stored picture paths (a JSON list) as the addresses a reply carries. */
export function pictures(photos: string, publicUrl: string | undefined): string[] {
  return (JSON.parse(photos) as string[]).map((p) => pictureAddress(publicUrl, p));
}

export function technicianSummary(t: TechnicianSummary, publicUrl: string | undefined): SummaryReply {
  return {
    id: t.id,
    name: t.name,
    pic: pictures(t.photos, publicUrl),
    fuwu_name: t.service_name,
    danshu: t.completed_orders,
    // customers read "online" as "can be booked now"
    onsale: t.bookable,
  };
}

export function technicianPage(page: TechnicianPage, publicUrl: string | undefined): TechnicianPageReply {
  return { jiali: page.technicians.map((t) => technicianSummary(t, publicUrl)), total_page: page.pageCount };
}

export function listPage(page: ListPage, publicUrl: string | undefined): TechnicianListPage {
  return { toupai: page.hot.map((t) => technicianSummary(t, publicUrl)), ...technicianPage(page, publicUrl) };
}

/** A rating kept in hundredths of a star, as one decimal; 0 is a technician nobody has rated yet. */
const ratingText = (hundredths: number) => (hundredths === 0 ? '' : (hundredths / 100).toFixed(1));

export function sortedPage(page: SortedPage, publicUrl: string | undefined): SortedTechnicianPage {
  return {
    jiali: page.technicians.map((t) => ({
      ...technicianSummary(t, publicUrl),
      price: t.lowest_price_fen === null ? '' : yuan(t.lowest_price_fen),
      rating: ratingText(t.rating),
    })),
    total_page: page.pageCount,
  };
}
