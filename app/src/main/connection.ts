import { readonly, shallowRef } from 'vue';
import { settings } from '../boot/settings';
import { serverAnswersAgain, topMissedAnswer } from '../shell/navigator';

const lost = shallowRef(false);

/** Whether the last request failed to reach the server: a network failure sets it, any answer clears it. */
export const connectionLost = readonly(lost);

/** How long after a failure the server is asked again whether it answers, growing to the last. */
const probeDelaysMs = [2_000, 5_000, 10_000, 15_000];
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probes = 0;

export function serverReached(): void {
  if (!lost.value) return;
  resetConnection();
  serverAnswersAgain();
}

/** As at start: the server taken as reachable, no probe pending (each test's app starts so). */
export function resetConnection(): void {
  lost.value = false;
  clearTimeout(probeTimer);
  probeTimer = undefined;
  probes = 0;
}

export function serverUnreachable(): void {
  lost.value = true;
  topMissedAnswer();
  if (probeTimer === undefined) scheduleProbe();
}

/**
 * While nothing else is asked, nothing would tell the server is back: ask it now and then (any
 * answer at all will do), and at once when the device says its network has returned.
 */
function scheduleProbe(): void {
  const delay = probeDelaysMs[Math.min(probes, probeDelaysMs.length - 1)]!;
  probes += 1;
  probeTimer = setTimeout(probe, delay);
}

function probe(): void {
  probeTimer = undefined;
  fetch(settings().serverBase, { method: 'GET', credentials: 'include', cache: 'no-store' }).then(serverReached, () => {
    if (lost.value && probeTimer === undefined) scheduleProbe();
  });
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    if (!lost.value) return;
    clearTimeout(probeTimer);
    probe();
  });
}
