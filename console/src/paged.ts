import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { ConsoleOkOf, ConsolePage, ConsolePathOf, ConsoleRequestOf } from '@lunaveo/protocol';
import { ApiError, read, type FieldsArg, type FieldsOf } from './api';

/** The console's tables read a page at a time. */
export type PagedPath = {
  [P in ConsolePathOf<'read'>]: ConsoleOkOf<P> extends ConsolePage<unknown>
    ? 'page' extends keyof ConsoleRequestOf<P>
      ? P
      : never
    : never;
}[ConsolePathOf<'read'>];
export type RowOf<P extends PagedPath> = ConsoleOkOf<P> extends ConsolePage<infer Row> ? Row : never;

export type Paged<P extends PagedPath> = ReturnType<typeof usePaged<P>>;

/** One paged table: its rows, the page shown, and loading it with the current filters. */
export function usePaged<P extends PagedPath>(path: P, filters: () => Omit<FieldsOf<P>, 'page'>) {
  const rows = ref<RowOf<P>[]>([]) as { value: RowOf<P>[] };
  const total = ref(0);
  const pageSize = ref(20);
  const page = ref(1);
  const loading = ref(false);

  async function load(quiet = false): Promise<void> {
    if (!quiet) loading.value = true;
    try {
      const result = await read(path, ...([{ ...filters(), page: page.value }] as FieldsArg<P>));
      rows.value = result.rows as RowOf<P>[];
      total.value = result.total;
      pageSize.value = result.pageSize;
    } catch (e) {
      if (!quiet) ElMessage.error(e instanceof ApiError ? e.message : '网络异常，请稍后再试');
    } finally {
      loading.value = false;
    }
  }

  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  return { rows, total, pageSize, page, loading, load, search };
}

export function failed(e: unknown): void {
  ElMessage.error(e instanceof ApiError ? e.message : '网络异常，请稍后再试');
}
