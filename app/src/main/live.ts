import { livePaths, type LiveEvents, type LiveKind } from '@lunaveo/protocol';
import { settings } from '../boot/settings';

type Listener<K extends LiveKind> = (data: LiveEvents[K]) => void;

const kinds: LiveKind[] = ['order', 'newOrder', 'unread', 'visit', 'watch', 'alarmState', 'chat', 'chatRead'];
const listeners = new Map<LiveKind, Set<Listener<never>>>();
const upListeners = new Set<(up: boolean) => void>();
let source: EventSource | undefined;

/**
 * The account's event stream, opened once a reply shows the app is signed in. The browser
 * reconnects a stream that drops by itself, sending the last event's id, so nothing is missed;
 * one the server refuses (the session is gone) stays closed until the next signed-in reply.
 * Where the browser has no EventSource, screens simply load as they always do.
 */
export function signedInSeen(): void {
  if (source || typeof EventSource === 'undefined') return;
  const opened = new EventSource(new URL(livePaths.app, settings().serverBase), { withCredentials: true });
  source = opened;
  for (const kind of kinds) {
    opened.addEventListener(kind, (event) => {
      let data: never;
      try {
        data = JSON.parse((event as MessageEvent<string>).data) as never;
      } catch {
        return;
      }
      for (const listener of listeners.get(kind) ?? []) listener(data);
    });
  }
  // each (re)connection: what was decided while the stream was down is read again
  opened.onopen = () => {
    for (const listener of upListeners) listener(true);
  };
  opened.onerror = () => {
    if (opened.readyState === EventSource.CLOSED && source === opened) source = undefined;
  };
}

export function signedOutSeen(): void {
  if (source) for (const listener of upListeners) listener(false);
  source?.close();
  source = undefined;
}

/** Calls `listener` with each event of the kind; answers how to stop. */
export function listenLive<K extends LiveKind>(kind: K, listener: Listener<K>): () => void {
  let set = listeners.get(kind);
  if (!set) listeners.set(kind, (set = new Set()));
  set.add(listener as Listener<never>);
  return () => set.delete(listener as Listener<never>);
}

/** Whether events arrive now; while they do not, a screen that follows something asks as before. */
export function liveUp(): boolean {
  return source?.readyState === 1;
}

/** Calls `listener` with true each time the stream opens or reopens, with false when the account signs out; answers how to stop. */
export function onLiveOpen(listener: (up: boolean) => void): () => void {
  upListeners.add(listener);
  return () => upListeners.delete(listener);
}
