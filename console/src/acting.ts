import type { Ref } from 'vue';
import { ElMessageBox } from 'element-plus';
import { failed } from './paged';

/** Runs one operator action with its button shown busy, reporting a failure instead of throwing it. */
export async function whileBusy(busy: Ref<boolean>, action: () => Promise<void>): Promise<void> {
  busy.value = true;
  try {
    await action();
  } catch (e) {
    failed(e);
  } finally {
    busy.value = false;
  }
}

/** Asks before an action that cannot be taken back; runs it, reporting a failure, only on yes. */
export async function ifConfirmed(question: string, title: string, action: () => Promise<void>): Promise<void> {
  try {
    await ElMessageBox.confirm(question, title, { type: 'warning' });
  } catch {
    return;
  }
  try {
    await action();
  } catch (e) {
    failed(e);
  }
}
