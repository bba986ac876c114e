import { ref } from 'vue';
import type { AccountEntry, ListedReceipt, ReviewEntry, WithdrawalEntry } from '@lunaveo/protocol';
import { ajax, codeOf, toast } from '../main/request';
import { listOf, messageOf, recordOf, wholeNumberOf } from '../main/read';
import { usePaginator, type ListReply } from './usePaginator';

interface RecordEndpoints {
  'User/caiwuList': AccountEntry;
  'user/tixianList': WithdrawalEntry;
  'jk/see_praise': ReviewEntry;
  'Receipts/list': ListedReceipt;
}

export type RecordEndpoint = keyof RecordEndpoints;
/** a row of the list an endpoint answers */
export type RecordEntry<P extends RecordEndpoint> = RecordEndpoints[P];

/**
 * One of the account's record lists (records, withdrawals, reviews received): each show asks again for the page its counter holds, and
 * the bottom of the screen moves to the next page in place of the rows shown. `onPayload`
 * sees the whole payload of each page shown (the withdrawal list carries its total there).
 */
export function useRecordList<P extends keyof RecordEndpoints>(endpoint: P, onPayload?: (msg: unknown) => void) {
  /** whether a page has come, so an empty list can tell "nothing yet" from "nothing" */
  const loaded = ref(false);
  const pages = usePaginator<RecordEndpoints[P]>(
    (page, done) =>
      ajax(endpoint, {
        data: { page },
        success: (reply: ListReply) => {
          // The withdrawal list says why it was refused and keeps its rows; the account records take any reply.
          if (endpoint === 'user/tixianList' && codeOf(reply) !== 1) return toast(messageOf(reply));
          loaded.value = true;
          onPayload?.(reply.msg);
          done(reply);
        },
      }),
    (msg) => {
      const payload = recordOf<{ list: unknown; total_page: unknown }>(msg);
      return { rows: listOf<RecordEndpoints[P]>(payload.list), pageCount: wholeNumberOf(payload.total_page, 0) };
    },
    'replace',
  );
  return { ...pages, loaded };
}
