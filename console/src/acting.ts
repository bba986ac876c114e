import type { Ref } from 'vue';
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
