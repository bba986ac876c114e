import { createApp, type Component } from 'vue';
import type { MapPoint } from './mapPoint';

/** Shows a GCJ-02 point on a map, with a way to hand it to the phone's map app. */
export interface MapView {
  open(point: MapPoint): void;
}

/**
 * The map view of a browser: no map tiles are at hand, so it is a full-screen sheet with the
 * address, the coordinates and a drawn locator, and links that hand the point to a map app.
 * The sheet has a history entry of its own, so the system back closes it and nothing else.
 */
export function browserMap(): MapView {
  let dismissOpen: (() => void) | null = null;

  function show(MapSheet: Component, point: MapPoint) {
    dismissOpen?.();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(MapSheet, { point, onClose: () => dismiss(true) });
    // The entry repeats the current one's state: the screen stack sees no change on either side.
    window.history.pushState(window.history.state, '', window.location.href);
    const onPop = () => dismiss(false);
    window.addEventListener('popstate', onPop);

    function dismiss(ownEntryLeft: boolean) {
      window.removeEventListener('popstate', onPop);
      sheet.unmount();
      host.remove();
      dismissOpen = null;
      if (ownEntryLeft) window.history.back();
    }
    dismissOpen = () => dismiss(true);
    sheet.mount(host);
  }

  return {
    open(point) {
      // The sheet is loaded when first needed; most sessions never open it.
      void import('./MapSheet.vue').then((module) => show(module.default, point));
    },
  };
}
