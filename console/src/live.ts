import { livePaths } from '@lunaveo/protocol';

type Kind = 'alarm' | 'queues' | 'watch';

const listeners = new Map<Kind, Set<() => void>>();
let source: EventSource | undefined;

/**
 * The operators' event stream while signed in. The browser reconnects one that drops (with the
 * last event's id); one the server refuses stays closed until `openLive` is called again, which
 * the fallback poll does while it is down.
 */
export function openLive(): void {
  if (source || typeof EventSource === 'undefined') return;
  const opened = new EventSource(livePaths.console, { withCredentials: true });
  source = opened;
  for (const kind of ['alarm', 'queues', 'watch'] as const) {
    opened.addEventListener(kind, () => {
      for (const listener of listeners.get(kind) ?? []) listener();
    });
  }
  opened.onerror = () => {
    if (opened.readyState === EventSource.CLOSED && source === opened) source = undefined;
  };
}

export function closeLive(): void {
  source?.close();
  source = undefined;
}

/** Whether events arrive now; while they do not, screens poll as before. */
export function liveUp(): boolean {
  return source?.readyState === 1;
}

/** Calls `listener` on each event of these kinds; answers how to stop. */
export function onLive(kinds: Kind[], listener: () => void): () => void {
  for (const kind of kinds) {
    if (!listeners.has(kind)) listeners.set(kind, new Set());
    listeners.get(kind)!.add(listener);
  }
  return () => kinds.forEach((kind) => listeners.get(kind)?.delete(listener));
}
