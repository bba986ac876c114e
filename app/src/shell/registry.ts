import type { Component } from 'vue';
import { screenTable, type TitleBar } from './screenTable';

export type { TitleBar } from './screenTable';

export interface RouteEntry {
  path: string;
  /** the file under `src/screens/` that draws it, without ".vue" ("booking/BookingForm") */
  screen: string;
  /** the screen's title; drawn only with a system title bar */
  title: string;
  titleBar: TitleBar;
  tab: boolean;
  load: () => Promise<Component>;
}

export const entryPath = screenTable[0]![0];

/** Each screen's code by its file under `src/screens/` ("technicians/MaleTechnicianList"); a screen not listed is not built yet. */
export type ScreenFiles = Readonly<Record<string, () => Promise<Component>>>;

let screenFiles: ScreenFiles = {};

/** Tells the shell where each screen's code is; the app does it once, before it starts. */
export function installScreens(files: ScreenFiles): void {
  screenFiles = files;
}

// Screens not built yet show only their title bar.
const unbuilt = () => import('./UnbuiltScreen.vue').then((m) => m.default);

export const routes: ReadonlyMap<string, RouteEntry> = new Map(
  screenTable.map(([path, screen, title, titleBar, tab = false]) => [
    path,
    { path, screen, title, titleBar, tab, load: () => (screenFiles[screen] ?? unbuilt)() },
  ]),
);

export function routeOf(path: string): RouteEntry | undefined {
  return routes.get(path);
}
