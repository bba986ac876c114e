import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError, read, type Page } from './api';

/** One paged table: its rows, the page shown, and loading it with the current filters. */
export function usePaged<Row>(path: string, filters: () => Record<string, string | number | undefined>) {
  const rows = ref<Row[]>([]) as { value: Row[] };
  const total = ref(0);
  const pageSize = ref(20);
  const page = ref(1);
  const loading = ref(false);

  async function load(quiet = false): Promise<void> {
    if (!quiet) loading.value = true;
    try {
      const result = await read<Page<Row> & Record<string, unknown>>(path, { ...filters(), page: page.value });
      rows.value = result.rows;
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
