import { getCurrentInstance, inject, onServerPrefetch, ref, type ComponentInternalInstance, type InjectionKey, type Ref } from 'vue';
import type { ScreenParams } from './address';
import { goBack, openScreen, replaceScreen, restartAt, switchTab, type ScreenInstance } from './navigator';

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen');

/** What the shell draws around a screen that draws its own top. */
export interface ScreenChrome {
  /** the screen offers a way back of its own: the shell adds none */
  drawsOwnBack(): void;
  /** whether the shell's round back button is over the screen's top left */
  roundBack: Readonly<Ref<boolean>>;
}

export const chromeKey: InjectionKey<ScreenChrome> = Symbol('chrome');

/** Says that this screen draws its own back control, so the shell's round one stays away. */
export function useOwnBackButton(): void {
  inject(chromeKey, null)?.drawsOwnBack();
}

/** Whether the shell's round back button sits over this screen's top left, for a heading to keep clear of it. */
export function useRoundBack(): Readonly<Ref<boolean>> {
  return inject(chromeKey, null)?.roundBack ?? ref(false);
}

function currentScreen(): ScreenInstance {
  const screen = inject(screenKey);
  if (!screen) throw new Error('screen hooks are used outside a screen');
  return screen;
}

let answersIn: () => Promise<void> = async () => {};

/** On the server: what a screen drawn ahead of the app waits for once its hooks ran (the replies they asked for). */
export function drawWhen(settled: () => Promise<void>): void {
  answersIn = settled;
}

/** The load and show hooks each component registered, while it is drawn on the server. */
const drawnAhead = new WeakMap<ComponentInternalInstance, { load: (() => void)[]; show: (() => void)[] }>();

/** Drawn on the server, a screen is first loaded and shown, as it would be on the page, and drawn once its replies are in. */
function beforeServerDraw(kind: 'load' | 'show', hook: () => void): void {
  const instance = getCurrentInstance();
  if (!instance) return;
  let hooks = drawnAhead.get(instance);
  if (!hooks) {
    const own = { load: [] as (() => void)[], show: [] as (() => void)[] };
    drawnAhead.set(instance, own);
    onServerPrefetch(async () => {
      for (const run of [...own.load, ...own.show]) run();
      await answersIn();
    });
    hooks = own;
  }
  hooks[kind].push(hook);
}

/** Runs once, when the screen opens, with its address parameters as texts. */
export function onLoad(hook: (params: ScreenParams) => void): void {
  const screen = currentScreen();
  screen.hooks.load.push(hook);
  if (import.meta.env.SSR) beforeServerDraw('load', () => hook(screen.params));
}

/** Runs after the first load and each time the screen is back on top. */
export function onShow(hook: () => void): void {
  currentScreen().hooks.show.push(hook);
  if (import.meta.env.SSR) beforeServerDraw('show', hook);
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
