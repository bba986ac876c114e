import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import { read, upload } from './api';
import { whileBusy } from './acting';
import { failed } from './paged';

type Fields = Record<string, string | number | undefined>;

/**
 * One of the lists the app shows in the operators' order (`carousel`, `videos`, `contacts`):
 * its rows as the server holds them, and adding an entry with its files at the end.
 */
export function useContentList<Row extends { id: number }>(list: string, query: () => Fields = () => ({})) {
  const rows = ref<Row[]>([]) as { value: Row[] };
  const busy = ref(false);

  async function load(): Promise<void> {
    try {
      rows.value = await read<Row[]>(list, query());
    } catch (e) {
      failed(e);
    }
  }

  /** Sends a new entry; `done` clears the form once the server took it. */
  async function add(fields: Fields, files: Record<string, File | null>, done: () => void): Promise<void> {
    await whileBusy(busy, async () => {
      ElMessage.success(await upload(`${list}/add`, { ...query(), ...fields }, files));
      done();
      await load();
    });
  }

  return { rows, busy, load, add };
}
