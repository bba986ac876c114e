import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { ConsoleOkOf, ConsolePathOf } from '@lunaveo/protocol';
import { read, type FieldsArg } from './api';
import { whileBusy } from './acting';
import { failed } from './paged';

/** The reads that answer a whole list and need no field. */
type ListPath = {
  [P in ConsolePathOf<'read'>]: ConsoleOkOf<P> extends unknown[] ? ([] extends FieldsArg<P> ? P : never) : never;
}[ConsolePathOf<'read'>];

/** A short list the page shows whole, loaded from one read. */
export function useList<P extends ListPath>(path: P) {
  const rows = ref([]) as Ref<ConsoleOkOf<P>>;
  const loading = ref(false);
  async function load(): Promise<void> {
    loading.value = true;
    try {
      rows.value = (await read<ListPath>(path)) as ConsoleOkOf<P>;
    } catch (e) {
      failed(e);
    } finally {
      loading.value = false;
    }
  }
  return { rows, loading, load };
}

export interface Editing<Form> {
  /** the draft; none while the dialog is closed */
  form: Ref<Form | null>;
  busy: Ref<boolean>;
  edit(draft: Form): void;
  close(): void;
  submit(): Promise<void>;
}

/**
 * One record edited in a dialog: `form` is the draft (none while the dialog is closed); saving
 * shows the server's answer, closes the dialog and reloads the list, or keeps it open on a refusal.
 */
export function useEditing<Form extends object>(save: (form: Form) => Promise<string>, reload: () => Promise<void>): Editing<Form> {
  const form = ref<Form | null>(null) as Ref<Form | null>;
  const busy = ref(false);
  function edit(draft: Form): void {
    form.value = { ...draft };
  }
  function close(): void {
    form.value = null;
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
  return { form, busy, edit, close, submit };
}
