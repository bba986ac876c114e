import { onUnmounted } from 'vue';
import type { LiveEvents, LiveKind } from '@lunaveo/protocol';
import { listenLive } from '../main/live';

/** The screen hears each event of the kind while it is open; without a stream it never does. */
export function onLiveEvent<K extends LiveKind>(kind: K, listener: (data: LiveEvents[K]) => void): void {
  onUnmounted(listenLive(kind, listener));
}
