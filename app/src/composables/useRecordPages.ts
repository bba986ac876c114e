import { listOf, recordOf, wholeNumberOf } from '../main/read';
import { onReachBottom, onShow } from '../shell/hooks';
import { usePaginator, type PageContent, type PageRequest } from './usePaginator';

/** A page of records: rows under `list`, the page count under `total_page`. */
export function recordPage<T>(msg: unknown): PageContent<T> {
  const payload = recordOf<{ list: unknown; total_page: unknown }>(msg);
  return { rows: listOf<T>(payload.list), pageCount: wholeNumberOf(payload.total_page, 0) };
}

/**
 * The record lists (account records, reviews received): each showing asks for the page the
 * counter holds, and each reach of the bottom the next one in place of the rows shown.
 */
export function useRecordPages<T>(requestPage: PageRequest) {
  const pages = usePaginator<T>(requestPage, recordPage<T>, 'replace');
  onShow(() => pages.reload());
  onReachBottom(pages.nextPage);
  return pages.items;
}
