import { ref } from 'vue';
import type { ListSort, SortedTechnician, TechnicianSummary } from '@lunaveo/protocol';
import type { ListReply, PageRequest } from '../../composables/usePaginator';
import { useTechnicianList } from '../../composables/useTechnicianList';

/** The list's own order, then the others the server sorts by. */
export type SortChoice = 'default' | ListSort;

export const sortChoices: readonly { choice: SortChoice; label: string }[] = [
  { choice: 'default', label: '综合' },
  { choice: 'rating', label: '好评' },
  { choice: 'orders', label: '接单多' },
  { choice: 'price', label: '价格低' },
];

/** A row of a list: the sorted lists' rows also carry the cheapest item and the rating. */
export type ListedTechnician = TechnicianSummary & Partial<Pick<SortedTechnician, 'price' | 'rating'>>;

/**
 * A technician list that can be read in another order: its own request while "综合" is chosen,
 * `requestSorted` for the others. Choosing another order starts again at page 1; a page still on
 * its way in the order left is dropped when it comes.
 */
export function useSortedTechnicians(
  requestDefault: PageRequest,
  requestSorted: (sort: ListSort, page: number, done: (reply: ListReply) => void) => void,
) {
  const sort = ref<SortChoice>('default');
  let asked = 0;
  const list = useTechnicianList<ListedTechnician>((page, done) => {
    const askedNow = asked;
    const answer = (reply: ListReply) => {
      if (askedNow === asked) done(reply);
    };
    if (sort.value === 'default') requestDefault(page, answer);
    else requestSorted(sort.value, page, answer);
  });

  function choose(next: SortChoice, onPayload?: (msg: unknown) => void): void {
    if (next === sort.value) return;
    sort.value = next;
    asked += 1;
    list.restart(onPayload);
  }

  return { ...list, sort, choose };
}
