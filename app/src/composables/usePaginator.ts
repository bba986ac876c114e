import { computed, ref, shallowRef } from 'vue';
import { codeOf, toast } from '../main/request';

/** A reply as a list screen receives it, before its payload is read. */
export interface ListReply {
  code: unknown;
  msg: unknown;
}

/** Asks the server for one page of a list and hands the reply on. */
export type PageRequest = (page: number, done: (reply: ListReply) => void) => void;

/** What a list's payload holds: the page's rows and, where the server says it, how many pages there are. */
export interface PageContent<T> {
  rows: T[];
  pageCount?: number;
}

/** `idle` before the first bottom reach, `loading` once further pages are asked for, `done` after an empty page. */
export type PaginatorState = 'idle' | 'loading' | 'done';

export const stateTexts: Record<PaginatorState, string> = { idle: '', loading: '加载中...', done: '已经到底啦~~' };

export interface PaginatorOptions {
  /**
   * `append` (the technician lists, the roster, videos): each bottom reach adds the next page.
   * `replace` (the account records, reviews): one page is shown at a time.
   */
  pages?: 'append' | 'replace';
}

/** What a `replace` list says when the user reaches the bottom past its last page. */
export const noMorePages = '没有更多了';

/**
 * Any list the server hands out in pages. The page counter is never set back.
 *
 * Appending: `reload` shows page 1 afresh, `nextPage` appends the following page at each reach
 * of the bottom; after a reload the next bottom reach asks for the page after the last one
 * asked for.
 *
 * Replacing: `reload` shows again the page the counter holds; `nextPage` moves the counter on
 * and shows that page in place of the rows, or, once the counter passes the page count the
 * server gave, says so and asks for nothing (a later `reload` then asks for the page past the
 * last one).
 */
export function usePaginator<T>(requestPage: PageRequest, read: (msg: unknown) => PageContent<T>, options: PaginatorOptions = {}) {
  const replacing = options.pages === 'replace';
  const items = shallowRef<T[]>([]);
  const state = ref<PaginatorState>('idle');
  const stateText = computed(() => stateTexts[state.value]);
  /** whether a page has been shown yet, so an empty list can tell "nothing yet" from "nothing" */
  const loaded = ref(false);
  let page = 1;
  let pageCount = replacing ? 0 : 1;

  function show(asked: number, onPayload?: (msg: unknown) => void): void {
    requestPage(asked, (reply) => {
      if (codeOf(reply) !== 1) return;
      const content = read(reply.msg);
      items.value = content.rows;
      pageCount = content.pageCount ?? pageCount;
      loaded.value = true;
      onPayload?.(reply.msg);
    });
  }

  /** Loads the first page (the counter's page when replacing) in place of what is shown; `onPayload` sees the whole payload of an accepted reply. */
  function reload(onPayload?: (msg: unknown) => void): void {
    show(replacing ? page : 1, onPayload);
  }

  function nextPage(): void {
    page += 1;
    if (replacing) {
      if (page > pageCount) toast(noMorePages);
      else show(page);
      return;
    }
    state.value = 'loading';
    // The bound is two pages past the last one the server announced.
    if (page > pageCount + 2) return;
    requestPage(page, (reply) => {
      if (codeOf(reply) !== 1) return;
      const { rows } = read(reply.msg);
      if (rows.length === 0) state.value = 'done';
      else items.value = [...items.value, ...rows];
    });
  }

  return { items, state, stateText, loaded, reload, nextPage };
}
