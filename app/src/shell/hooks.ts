import { inject, type InjectionKey } from 'vue';
import type { ScreenParams } from './address';
import {
  goBack,
  openScreen,
  replaceScreen,
  restartAt,
  switchTab,
  type ScreenInstance,
} from './navigator';

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen');

function currentScreen(): ScreenInstance {
  const screen = inject(screenKey);
  if (!screen) throw new Error('screen hooks are used outside a screen');
  return screen;
}

/** Runs once, when the screen opens, with its address parameters as texts. */
export function onLoad(hook: (params: ScreenParams) => void): void {
  currentScreen().hooks.load.push(hook);
}

/** Runs after the first load and each time the screen is back on top. */
export function onShow(hook: () => void): void {
  currentScreen().hooks.show.push(hook);
}

/** Runs when the user has scrolled the screen to its end. */
export function onReachBottom(hook: () => void): void {
  currentScreen().hooks.reachBottom.push(hook);
}

/** The navigation verbs, with relative addresses taken from this screen's folder. */
export function useNavigation() {
  const from = currentScreen().route.path;
  return {
    open: (address: string) => openScreen(address, from),
    replaceWith: (address: string) => replaceScreen(address, from),
    switchTab: (address: string) => switchTab(address, from),
    restartAt: (address: string) => restartAt(address, from),
    goBack,
  };
}
