import type { Component } from 'vue';
import EntryScreen from './pages/home/index.vue';
import type { ScreenFiles } from './shell/registry';

// A screen's code is the file named by its path, loaded when first opened; the entry screen
// comes with the app itself, so the first rows need no further round trip.
const lazyFiles = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/home/index.vue']);

export const screenFiles: ScreenFiles = {
  ...Object.fromEntries(
    Object.entries(lazyFiles).map(([file, load]) => [file.slice('./'.length, -'.vue'.length), () => load().then((m) => m.default)]),
  ),
  'pages/home/index': async () => EntryScreen,
};
