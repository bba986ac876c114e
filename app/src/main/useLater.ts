import { onBeforeUnmount } from 'vue';

/**
 * One-shot timers that belong to the screen: a screen that has been closed does not navigate
 * any more, so its pending timers end with it.
 */
export function useLater() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  return function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  };
}
