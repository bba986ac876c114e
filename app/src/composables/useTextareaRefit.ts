import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { FieldInstance } from 'vant';

/**
 * Vant fits an autosized textarea to its words only when its value changes: a window made narrower
 * afterwards (a larger text size, a turned phone) needs more lines, which the old height cuts off.
 */
export function useTextareaRefit(fields: Ref<FieldInstance | FieldInstance[] | null | undefined>) {
  function refit() {
    const shown = fields.value;
    for (const field of Array.isArray(shown) ? shown : shown ? [shown] : []) field.adjustTextareaSize();
  }
  onMounted(() => window.addEventListener('resize', refit));
  onBeforeUnmount(() => window.removeEventListener('resize', refit));
}
