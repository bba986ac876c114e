import { reactive } from 'vue';
import { read } from './api';
import { blinkTitle } from './titleBlink';

/** What waits in each queue, read every few seconds while signed in: alarms appear without a reload. */
export const counts = reactive<Record<string, number>>({});

const everyMs = 5000;
let timer: ReturnType<typeof setInterval> | undefined;

async function refresh(): Promise<void> {
  try {
    const latest = await read('counts');
    for (const key of Object.keys(counts)) if (!(key in latest)) delete counts[key];
    Object.assign(counts, latest);
    blinkTitle(latest.alarms ?? 0);
  } catch {
    // the next round tries again; a lost session sends the operator to sign in
  }
}

export function watchCounts(): void {
  if (timer) return;
  void refresh();
  timer = setInterval(() => void refresh(), everyMs);
}

export function stopCounts(): void {
  clearInterval(timer);
  timer = undefined;
  blinkTitle(0);
}

export { refresh as refreshCounts };
