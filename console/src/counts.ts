import { reactive } from 'vue';
import { read } from './api';
import { blinkTitle } from './titleBlink';
import { closeLive, liveUp, onLive, openLive } from './live';

/**
 * What waits in each queue while signed in, read again on each event of the operators' stream:
 * alarms appear without a reload. Only while the stream is down is it read every few seconds.
 */
export const counts = reactive<Record<string, number>>({});

const everyMs = 5000;
let timer: ReturnType<typeof setInterval> | undefined;
let stopListening: (() => void) | undefined;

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
  openLive();
  stopListening = onLive(['alarm', 'queues'], () => void refresh());
  timer = setInterval(() => {
    if (liveUp()) return;
    void refresh();
    openLive();
  }, everyMs);
}

export function stopCounts(): void {
  clearInterval(timer);
  timer = undefined;
  stopListening?.();
  closeLive();
  blinkTitle(0);
}

export { refresh as refreshCounts };
