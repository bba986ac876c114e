import type { Db } from '../../db/connect.js';
import type { Rules } from '../../settings.js';
import * as carousel from '../../repo/carousel.js';
import * as technicians from '../../repo/technicians.js';
import { pictureAddress } from '../common/pictures.js';
import { shortLived } from '../common/memo.js';

/** A technician as the lists show it. */
export type TechnicianSummary = technicians.SummaryRow;

export interface TechnicianPage {
  technicians: TechnicianSummary[];
  pageCount: number;
}

/** A page of a list by sex, with the hot technicians shown above it. */
export interface ListPage extends TechnicianPage {
  hot: TechnicianSummary[];
}

export interface ListContext {
  db: Db;
  rules: Rules;
  publicUrl: string | undefined;
  /** list sizes, counted at most every few seconds: counting is linear in the rows */
  sizes: ReturnType<typeof shortLived<string, number>>;
  /** the hot technicians of each sex, which change as rarely as operators flag them */
  hot: ReturnType<typeof shortLived<number, technicians.SummaryRow[]>>;
  /** whole pages of the lists by sex, the same for every customer, reused for a moment (the same object) */
  pages: ReturnType<typeof shortLived<string, ListPage>>;
}

export function listContext(db: Db, rules: Rules, publicUrl: string | undefined): ListContext {
  return {
    db,
    rules,
    publicUrl,
    sizes: shortLived(rules.listSizeTtlMs),
    hot: shortLived(rules.listSizeTtlMs),
    pages: shortLived(rules.listPageTtlMs),
  };
}

function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

export function listBySex(ctx: ListContext, sex: number, page: number): Promise<ListPage> {
  return ctx.pages(`${sex}:${page}`, () => buildPageBySex(ctx, sex, page));
}

async function buildPageBySex(ctx: ListContext, sex: number, page: number): Promise<ListPage> {
  const size = ctx.rules.pageSize;
  const [rows, total, hot] = await Promise.all([
    technicians.pageBySex(ctx.db, { sex, offset: (page - 1) * size, limit: size }),
    ctx.sizes(`sex:${sex}`, () => technicians.countBySex(ctx.db, sex)),
    ctx.hot(sex, () => technicians.hotBySex(ctx.db, sex, ctx.rules.hotCount)),
  ]);
  return { hot, technicians: rows, pageCount: pageCount(total, size) };
}

export async function listByService(ctx: ListContext, catalogueId: number, page: number): Promise<TechnicianPage> {
  const size = ctx.rules.pageSize;
  const [rows, total] = await Promise.all([
    technicians.pageByService(ctx.db, catalogueId, (page - 1) * size, size),
    ctx.sizes(`service:${catalogueId}`, () => technicians.countByService(ctx.db, catalogueId)),
  ]);
  return { technicians: rows, pageCount: pageCount(total, size) };
}

export async function carouselFor(ctx: ListContext, sex: number): Promise<string[]> {
  const paths = await carousel.pathsFor(ctx.db, sex);
  return paths.map((p) => pictureAddress(ctx.publicUrl, p));
}

/** A page of the profiles an account owns: a club's roster, or the technicians an order may change to. */
export async function listByOwner(db: Db, pageSize: number, ownerId: number, page: number): Promise<TechnicianPage> {
  const [rows, total] = await Promise.all([
    technicians.pageByOwner(db, ownerId, (page - 1) * pageSize, pageSize),
    technicians.countByOwner(db, ownerId),
  ]);
  return { technicians: rows, pageCount: pageCount(total, pageSize) };
}

/** A page of the technicians who offer a catalogue service, counted afresh. */
export async function listOfferingKind(db: Db, pageSize: number, catalogueId: number, page: number): Promise<TechnicianPage> {
  const [rows, total] = await Promise.all([
    technicians.pageByService(db, catalogueId, (page - 1) * pageSize, pageSize),
    technicians.countByService(db, catalogueId),
  ]);
  return { technicians: rows, pageCount: pageCount(total, pageSize) };
}
