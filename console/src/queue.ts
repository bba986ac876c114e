import { onMounted, ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { FieldsOf } from './api';
import { whileBusy } from './acting';
import { refreshCounts } from './counts';
import { usePaged, type Paged, type PagedPath, type RowOf } from './paged';

export interface Queue<P extends PagedPath> {
  table: Paged<P>;
  /** the entry shown in the drawer; none while it is closed */
  open: Ref<RowOf<P> | null>;
  busy: Ref<boolean>;
  show(row: RowOf<P>): void;
  close(): void;
  /** Sends the operator's decision on the open entry; `send` answers with the server's text. */
  decide(send: (row: RowOf<P>) => Promise<string>): Promise<void>;
}

/**
 * A queue an operator works through one entry at a time, loaded when the page opens. `shown`
 * readies the drawer for an entry (clears the last decision's fields, reads its history). A
 * decision shows the server's answer, closes the drawer and reloads the queue and the menu's
 * waiting counts; a refusal leaves the drawer open.
 */
export function useQueue<P extends PagedPath>(
  path: P,
  filters: () => Omit<FieldsOf<P>, 'page'>,
  shown?: (row: RowOf<P>) => void | Promise<void>,
): Queue<P> {
  const table = usePaged(path, filters);
  const open = ref(null) as Ref<RowOf<P> | null>;
  const busy = ref(false);
  onMounted(() => table.load());

  function show(row: RowOf<P>): void {
    open.value = row;
    void shown?.(row);
  }
  function close(): void {
    open.value = null;
  }
  async function decide(send: (row: RowOf<P>) => Promise<string>): Promise<void> {
    const row = open.value;
    if (!row) return;
    await whileBusy(busy, async () => {
      ElMessage.success(await send(row));
      open.value = null;
      await Promise.all([table.load(), refreshCounts()]);
    });
  }
  return { table, open, busy, show, close, decide };
}
