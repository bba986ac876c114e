import { livePaths, type LiveEvents, type LiveKind } from '@lunaveo/protocol';
import { settings } from '../boot/settings';

type Listener<K extends LiveKind> = (data: LiveEvents[K]) => void;

const kinds: LiveKind[] = ['order', 'newOrder', 'unread', 'visit'];
const listeners = new Map<LiveKind, Set<Listener<never>>>();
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
  opened.onerror = () => {
    if (opened.readyState === EventSource.CLOSED && source === opened) source = undefined;
  };
}

export function signedOutSeen(): void {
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
