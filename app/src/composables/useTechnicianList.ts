import type { TechnicianPage, TechnicianSummary } from '@lunaveo/protocol';
import { listOf, recordOf, wholeNumberOf } from '../main/read';
import { usePaginator, type PageContent, type PageRequest } from './usePaginator';

function technicianPage<T extends TechnicianSummary>(msg: unknown): PageContent<T> {
  const payload = recordOf<TechnicianPage>(msg);
  const pageCount = wholeNumberOf(payload.total_page, Number.NaN);
  return { rows: listOf<T>(payload.jiali), pageCount: Number.isNaN(pageCount) ? undefined : pageCount };
}

/** A technician list: rows under `jiali`, the page count under `total_page`. */
export function useTechnicianList<T extends TechnicianSummary = TechnicianSummary>(
  requestPage: PageRequest,
  counter?: 'kept' | 'restartsOnReload',
) {
  return usePaginator<T>(requestPage, technicianPage<T>, 'append', counter);
}

/** Hot technicians in pages of three tiles: page k holds 3k, 3k+1 and 3k+2. */
export function inPagesOfThree<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += 3) pages.push(items.slice(i, i + 3));
  return pages;
}
