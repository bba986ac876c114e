import { computed, ref, shallowRef } from 'vue';
import { messageOf } from '../main/read';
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

/**
 * How a further page is shown: `append` adds it under the rows shown (technician lists, roster);
 * `replace` shows it in their place (account records, reviews); `endless` appends with no bound
 * on the pages asked for, says so in a message each time a page comes back empty and shows the
 * server's refusals (videos).
 */
export type PageMode = 'append' | 'replace' | 'endless';

/**
 * Any list the server hands out in pages. Appending: `reload` shows page 1 afresh, `nextPage`
 * appends the following page at each reach of the bottom. Replacing: `reload` shows the page
 * the counter holds, `nextPage` the following one in place of the rows, and past the last page
 * the server announced it says "没有更多了" and asks for nothing. Either way the page counter is
 * kept by default: after a reload the next bottom reach asks for the page after the last one
 * asked for (replacing, a reload after "没有更多了" asks for the one past the last). A list that
 * `restartsOnReload` (the club's roster) sets it back to 1 with each reload instead.
 */
export function usePaginator<T>(
  requestPage: PageRequest,
  read: (msg: unknown) => PageContent<T>,
  mode: PageMode = 'append',
  counter: 'kept' | 'restartsOnReload' = 'kept',
) {
  const items = shallowRef<T[]>([]);
  const state = ref<PaginatorState>('idle');
  const stateText = computed(() => stateTexts[state.value]);
  /** a first page has come, so an empty list is known to be empty */
  const answered = ref(false);
  let page = 1;
  // Replacing lists know of no page until the first reply.
  let pageCount = mode === 'replace' ? 0 : 1;

  /** Replacing lists take every reply as it comes: their servers' codes are not tested. */
  function showPage(at: number): void {
    requestPage(at, (reply) => {
      const content = read(reply.msg);
      items.value = content.rows;
      pageCount = content.pageCount ?? 0;
    });
  }

  /** Loads page 1 in place of what is shown; `onPayload` sees the whole payload of an accepted reply. */
  function reload(onPayload?: (msg: unknown) => void): void {
    if (mode === 'replace') return showPage(page);
    if (counter === 'restartsOnReload') page = 1;
    requestPage(1, (reply) => {
      if (codeOf(reply) !== 1) return refused(reply);
      const content = read(reply.msg);
      items.value = content.rows;
      pageCount = content.pageCount ?? pageCount;
      answered.value = true;
      onPayload?.(reply.msg);
    });
  }

  function nextPage(): void {
    page += 1;
    if (mode === 'replace') {
      if (page > pageCount) toast('没有更多了');
      else showPage(page);
      return;
    }
    if (mode === 'endless') {
      requestPage(page, (reply) => {
        if (codeOf(reply) !== 1) return refused(reply);
        const { rows } = read(reply.msg);
        if (rows.length === 0) toast(stateTexts.done);
        else items.value = [...items.value, ...rows];
      });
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

  /** Page 1 again, the counter and the end of the list forgotten: the list is now read in another way (another order). */
  function restart(onPayload?: (msg: unknown) => void): void {
    page = 1;
    pageCount = mode === 'replace' ? 0 : 1;
    state.value = 'idle';
    reload(onPayload);
  }

  function refused(reply: ListReply): void {
    if (mode === 'endless') toast(messageOf(reply));
  }

  return { items, state, stateText, answered, reload, restart, nextPage };
}
