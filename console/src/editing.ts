import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { read } from './api';
import { whileBusy } from './acting';
import { failed } from './paged';

/** A short list the page shows whole, loaded from one read. */
export function useList<Row>(path: string) {
  const rows = ref<Row[]>([]) as Ref<Row[]>;
  const loading = ref(false);
  async function load(): Promise<void> {
    loading.value = true;
    try {
      rows.value = await read<Row[]>(path);
    } catch (e) {
      failed(e);
    } finally {
      loading.value = false;
    }
  }
  return { rows, loading, load };
}

/**
 * One record edited in a dialog: `form` is the draft (none while the dialog is closed); saving
 * shows the server's answer, closes the dialog and reloads the list, or keeps it open on a refusal.
 */
export function useEditing<Form extends object>(save: (form: Form) => Promise<string>, reload: () => Promise<void>) {
  const form = ref<Form | null>(null) as Ref<Form | null>;
  const busy = ref(false);
  function edit(draft: Form): void {
    form.value = { ...draft };
  }
  async function submit(): Promise<void> {
    const draft = form.value;
    if (!draft) return;
    await whileBusy(busy, async () => {
      ElMessage.success(await save(draft));
      form.value = null;
      await reload();
    });
  }
  return { form, busy, edit, submit };
}
