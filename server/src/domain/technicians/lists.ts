import type { Rules } from '../../settings.js';
import * as carousel from '../../repo/carousel.js';
import * as technicians from '../../repo/technicians.js';
import { shortLived } from '../common/memo.js';
import type { RuleContext } from '../context.js';

/** A technician as the lists show it. */
export type TechnicianSummary = technicians.SummaryRow;

export interface TechnicianPage {
  technicians: TechnicianSummary[];
  pageCount: number;
}

export type ListSort = technicians.ListSort;

/** A page of a list in one of its other orders: each row with its cheapest item and its rating. */
export interface SortedPage {
  technicians: technicians.SortedRow[];
  pageCount: number;
}

/** A page of a list by sex, with the hot technicians shown above it. */
export interface ListPage extends TechnicianPage {
  hot: TechnicianSummary[];
}

/** What the public lists keep for a moment, one set per server. */
export interface ListCaches {
  /** list sizes, counted at most every few seconds: counting is linear in the rows */
  sizes: ReturnType<typeof shortLived<string, number>>;
  /** the hot technicians of each sex, which change as rarely as operators flag them */
  hot: ReturnType<typeof shortLived<number, technicians.SummaryRow[]>>;
  /** whole pages of the lists by sex, the same for every customer, reused for a moment (the same object) */
  pages: ReturnType<typeof shortLived<string, ListPage>>;
  /** the same for the pages of the lists by sex in their other orders */
  sortedPages: ReturnType<typeof shortLived<string, SortedPage>>;
}

export function listCaches(rules: Rules): ListCaches {
  return {
    sizes: shortLived(rules.listSizeTtlMs),
    hot: shortLived(rules.listSizeTtlMs),
    pages: shortLived(rules.listPageTtlMs),
    sortedPages: shortLived(rules.listPageTtlMs),
  };
}

function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

export function listBySex(ctx: RuleContext, caches: ListCaches, sex: number, page: number): Promise<ListPage> {
  return caches.pages(`${sex}:${page}`, () => buildPageBySex(ctx, caches, sex, page));
}

async function buildPageBySex(ctx: RuleContext, caches: ListCaches, sex: number, page: number): Promise<ListPage> {
  const size = ctx.rules.pageSize;
  const [rows, total, hot] = await Promise.all([
    technicians.pageBySex(ctx.db, { sex, offset: (page - 1) * size, limit: size }),
    caches.sizes(`sex:${sex}`, () => technicians.countBySex(ctx.db, sex)),
    caches.hot(sex, () => technicians.hotBySex(ctx.db, sex, ctx.rules.hotCount)),
  ]);
  return { hot, technicians: rows, pageCount: pageCount(total, size) };
}

/** A page of a sex's list sorted by rating, completed orders or price; the same technicians as its own order. */
export function listBySexSorted(ctx: RuleContext, caches: ListCaches, sort: ListSort, sex: number, page: number): Promise<SortedPage> {
  return caches.sortedPages(`${sort}:${sex}:${page}`, async () => {
    const size = ctx.rules.pageSize;
    const [rows, total] = await Promise.all([
      technicians.pageBySexSorted(ctx.db, sort, { sex, offset: (page - 1) * size, limit: size }),
      caches.sizes(`sex:${sex}`, () => technicians.countBySex(ctx.db, sex)),
    ]);
    return { technicians: rows, pageCount: pageCount(total, size) };
  });
}

/** A page of the technicians who offer a catalogue service, sorted by rating, completed orders or price. */
export async function listByServiceSorted(
  ctx: RuleContext,
  caches: ListCaches,
  sort: ListSort,
  catalogueId: number,
  page: number,
): Promise<SortedPage> {
  const size = ctx.rules.pageSize;
  const [rows, total] = await Promise.all([
    technicians.pageByServiceSorted(ctx.db, sort, catalogueId, (page - 1) * size, size),
    caches.sizes(`service:${catalogueId}`, () => technicians.countByService(ctx.db, catalogueId)),
  ]);
  return { technicians: rows, pageCount: pageCount(total, size) };
}

/**
 * A page of the technicians who offer a catalogue service. The public list counts its size
 * through the `caches` it is given; without them the size is counted afresh.
 */
export async function listByService(ctx: RuleContext, catalogueId: number, page: number, caches?: ListCaches): Promise<TechnicianPage> {
  const size = ctx.rules.pageSize;
  const count = () => technicians.countByService(ctx.db, catalogueId);
  const [rows, total] = await Promise.all([
    technicians.pageByService(ctx.db, catalogueId, (page - 1) * size, size),
    caches ? caches.sizes(`service:${catalogueId}`, count) : count(),
  ]);
  return { technicians: rows, pageCount: pageCount(total, size) };
}

/** The stored paths of the carousel's pictures for one sex, in their order. */
export function carouselFor({ db }: RuleContext, sex: number): Promise<string[]> {
  return carousel.pathsFor(db, sex);
}

/**
 * A page of the profiles an account owns: a club's roster, or the technicians an order may
 * change to. Anyone but the owner sees them only while the owner is vetted.
 */
export async function listByOwner({ db, rules }: RuleContext, ownerId: number, page: number, viewerId: number): Promise<TechnicianPage> {
  const { pageSize } = rules;
  const vettedOnly = viewerId !== ownerId;
  const [rows, total] = await Promise.all([
    technicians.pageByOwner(db, ownerId, (page - 1) * pageSize, pageSize, vettedOnly),
    technicians.countByOwner(db, ownerId, vettedOnly),
  ]);
  return { technicians: rows, pageCount: pageCount(total, pageSize) };
}
