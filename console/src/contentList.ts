import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { ConsoleFilesOf, ConsoleOkOf, ContentList } from '@lunaveo/protocol';
import { read, upload, type FieldsArg, type FieldsOf } from './api';
import { whileBusy } from './acting';
import { failed } from './paged';

/**
 * One of the lists the app shows in the operators' order (`carousel`, `videos`, `contacts`):
 * its rows as the server holds them, and adding an entry with its files at the end.
 */
export function useContentList<List extends ContentList>(list: List, query: () => FieldsOf<List> = () => ({}) as FieldsOf<List>) {
  type Row = ConsoleOkOf<List>[number];
  const rows = ref<Row[]>([]) as { value: Row[] };
  const busy = ref(false);

  async function load(): Promise<void> {
    try {
      rows.value = await read<List>(list, ...([query()] as FieldsArg<List>));
    } catch (e) {
      failed(e);
    }
  }

  /** Sends a new entry; `done` clears the form once the server took it. */
  async function add(
    fields: Omit<FieldsOf<`${List}/add`>, keyof FieldsOf<List>>,
    files: Partial<Record<ConsoleFilesOf<`${List}/add`>, File | null>>,
    done: () => void,
  ): Promise<void> {
    await whileBusy(busy, async () => {
      ElMessage.success(await upload<`${List}/add`>(`${list}/add`, { ...query(), ...fields } as unknown as FieldsOf<`${List}/add`>, files));
      done();
      await load();
    });
  }

  return { rows, busy, load, add };
}
