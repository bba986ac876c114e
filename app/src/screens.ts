import type { Component } from 'vue';
import EntryScreen from './screens/technicians/FemaleTechnicianList.vue';
import type { ScreenFiles } from './shell/registry';

// A screen's code is its file under screens/, loaded when first opened; the entry screen comes
// with the app itself, so the first rows need no further round trip.
const lazyFiles = import.meta.glob<{ default: Component }>(['./screens/*/*.vue', '!./screens/technicians/FemaleTechnicianList.vue']);

export const screenFiles: ScreenFiles = {
  ...Object.fromEntries(
    Object.entries(lazyFiles).map(([file, load]) => [file.slice('./screens/'.length, -'.vue'.length), () => load().then((m) => m.default)]),
  ),
  'technicians/FemaleTechnicianList': async () => EntryScreen,
};
