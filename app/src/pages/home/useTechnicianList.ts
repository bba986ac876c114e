import { ref, shallowRef } from 'vue';
import type { TechnicianPage, TechnicianSummary } from '@lunaveo/protocol';
import { codeOf } from '../../main/request';
import { listOf, recordOf, wholeNumberOf } from '../../main/read';

/** Asks the server for one page of a list and hands the reply on. */
export type PageRequest = (page: number, done: (reply: { code: unknown; msg: unknown }) => void) => void;

export const loadingTexts = { loading: '加载中...', end: '已经到底啦~~' } as const;

/**
 * A technician list that reloads page 1 on every show and grows a page at each reach of the
 * bottom. `page` is never set back: after a reload the next bottom reach asks for the page
 * after the last one asked for.
 */
export function useTechnicianList(requestPage: PageRequest) {
  const jialiList = shallowRef<TechnicianSummary[]>([]);
  const loadingText = ref('');
  let page = 1;
  let totalPage = 1;

  function reload(onPayload?: (msg: Partial<TechnicianPage> & Record<string, unknown>) => void) {
    requestPage(1, (reply) => {
      if (codeOf(reply) !== 1) return;
      const msg = recordOf<TechnicianPage & Record<string, unknown>>(reply.msg);
      jialiList.value = listOf(msg.jiali);
      totalPage = wholeNumberOf(msg.total_page, totalPage);
      onPayload?.(msg);
    });
  }

  function nextPage() {
    loadingText.value = loadingTexts.loading;
    page += 1;
    // The bound is two pages past the last one the server announced.
    if (page > totalPage + 2) return;
    requestPage(page, (reply) => {
      if (codeOf(reply) !== 1) return;
      const rows = listOf<TechnicianSummary>(recordOf<TechnicianPage>(reply.msg).jiali);
      if (rows.length === 0) loadingText.value = loadingTexts.end;
      else jialiList.value = [...jialiList.value, ...rows];
    });
  }

  return { jialiList, loadingText, reload, nextPage };
}

/** Hot technicians in pages of three tiles: page k holds 3k, 3k+1 and 3k+2. */
export function inPagesOfThree<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += 3) pages.push(items.slice(i, i + 3));
  return pages;
}
