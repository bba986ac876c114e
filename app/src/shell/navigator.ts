import { markRaw, shallowReactive, type Component } from 'vue';
import { addressText, resolveAddress, type ParsedAddress, type ScreenParams } from './address';
import { browserHistory, noHistory, type HistoryMirror } from './history';
import { entryPath, routeOf, type RouteEntry } from './registry';

export interface ScreenHooks {
  load: ((params: ScreenParams) => void)[];
  show: (() => void)[];
  reachBottom: (() => void)[];
}

/** One live screen: the component, its parameters and the hooks it registered. */
export interface ScreenInstance {
  key: number;
  route: RouteEntry;
  params: ScreenParams;
  address: string;
  component: Component;
  hooks: ScreenHooks;
  /** opened on top of another screen (comes in with the pop-in transition) */
  opened: boolean;
  mounted: boolean;
  /** a request it made found no server: it loads again when the server answers or it is shown again */
  missed: boolean;
}

interface StackState {
  /** tab screens created so far, alive until a restart */
  tabs: ScreenInstance[];
  /** the screens above the current tab, or the whole stack after a restart at a non-tab screen */
  stack: ScreenInstance[];
  currentTab: string | null;
}

export const screens = shallowReactive<StackState>({ tabs: [], stack: [], currentTab: null });

let nextKey = 1;
let mirror: HistoryMirror = noHistory();
let chain: Promise<void> = Promise.resolve();

export function topScreen(): ScreenInstance | null {
  return screens.stack.at(-1) ?? screens.tabs.find((t) => t.route.path === screens.currentTab) ?? null;
}

/** Everything alive, in a stable order: tab screens, then the stack from the bottom. */
export function liveScreens(): ScreenInstance[] {
  return [...screens.tabs, ...screens.stack];
}

function run(hooks: (() => void)[]): void {
  for (const hook of hooks) {
    try {
      hook();
    } catch (error) {
      console.error(error);
    }
  }
}

/** Called by the screen's host once the screen is on the page: first load, then show. */
export function screenMounted(screen: ScreenInstance): void {
  screen.mounted = true;
  run(screen.hooks.load.map((hook) => () => hook(screen.params)));
  run(screen.hooks.show);
}

function revealed(screen: ScreenInstance | null): void {
  if (!screen?.mounted) return;
  if (screen.missed) loadAgain(screen);
  else run(screen.hooks.show);
}

/** Loads a screen as on its opening: its load hooks with its parameters, then its show hooks. */
function loadAgain(screen: ScreenInstance): void {
  screen.missed = false;
  run(screen.hooks.load.map((hook) => () => hook(screen.params)));
  run(screen.hooks.show);
}

/** The server could not be reached: the screen on top has missed what it asked for. */
export function topMissedAnswer(): void {
  const top = topScreen();
  if (top?.mounted) top.missed = true;
}

/** The server answers again: the screen on top loads again, once, if it missed anything meanwhile. */
export function serverAnswersAgain(): void {
  const top = topScreen();
  if (top?.missed) loadAgain(top);
}

export function reachedBottom(screen: ScreenInstance): void {
  run(screen.hooks.reachBottom);
}

async function create(target: ParsedAddress, opened: boolean): Promise<ScreenInstance | null> {
  const route = routeOf(target.path);
  if (!route) {
    console.warn(`no screen at ${target.path}`);
    return null;
  }
  const component = markRaw(await route.load());
  return {
    key: nextKey++,
    route,
    params: target.params,
    address: addressText(target),
    component,
    hooks: { load: [], show: [], reachBottom: [] },
    opened,
    mounted: false,
    missed: false,
  };
}

function enqueue(op: () => Promise<void> | void): void {
  chain = chain.then(op).catch((error: unknown) => console.error(error));
}

/** Resolves when every navigation asked for so far has been carried out. */
export function navigationSettled(): Promise<void> {
  return chain;
}

function depth(): number {
  return screens.currentTab ? screens.stack.length : Math.max(0, screens.stack.length - 1);
}

async function doSwitchTab(target: ParsedAddress): Promise<void> {
  const closing = depth();
  const unchanged = screens.stack.length === 0 && screens.currentTab === target.path;
  if (unchanged) return;
  let tab = screens.tabs.find((t) => t.route.path === target.path);
  if (!tab) {
    const created = await create(target, false);
    if (!created) return;
    tab = created;
    screens.tabs = [...screens.tabs, tab];
  }
  screens.stack = [];
  screens.currentTab = target.path;
  mirror.poppedTo(closing, tab.address);
  revealed(tab);
}

function push(screen: ScreenInstance, mirrored: boolean): void {
  screens.stack = [...screens.stack, screen];
  if (mirrored) mirror.pushed(screen.address);
}

async function doOpen(target: ParsedAddress, mirrored = true): Promise<void> {
  if (routeOf(target.path)?.tab) return doSwitchTab(target);
  const screen = await create(target, true);
  if (screen) push(screen, mirrored);
}

async function doReplace(target: ParsedAddress): Promise<void> {
  if (routeOf(target.path)?.tab) return doSwitchTab(target);
  const screen = await create(target, true);
  if (!screen) return;
  if (screens.stack.length === 0) {
    screens.stack = [screen];
    mirror.pushed(screen.address);
    return;
  }
  screens.stack = [...screens.stack.slice(0, -1), screen];
  mirror.replaced(screen.address);
}

async function doRestart(target: ParsedAddress): Promise<void> {
  const screen = await create(target, false);
  if (screen) restartWith(screen);
}

function restartWith(screen: ScreenInstance): void {
  const closing = depth();
  if (screen.route.tab) {
    screens.tabs = [screen];
    screens.stack = [];
    screens.currentTab = screen.route.path;
  } else {
    screens.tabs = [];
    screens.stack = [screen];
    screens.currentTab = null;
  }
  mirror.poppedTo(closing, screen.address);
}

function doBack(steps: number, mirrored: boolean): void {
  const closable = screens.currentTab ? screens.stack.length : screens.stack.length - 1;
  const n = Math.min(steps, closable);
  if (n <= 0) {
    if (mirrored) mirror.leave();
    return;
  }
  screens.stack = screens.stack.slice(0, -n);
  const top = topScreen();
  if (mirrored && top) mirror.poppedTo(n, top.address);
  revealed(top);
}

/** The five navigation verbs. Addresses without a leading "/" are relative to `from`'s folder. */
export function openScreen(address: string, from = ''): void {
  enqueue(() => doOpen(resolveAddress(address, from)));
}

export function replaceScreen(address: string, from = ''): void {
  enqueue(() => doReplace(resolveAddress(address, from)));
}

export function switchTab(address: string, from = ''): void {
  enqueue(() => doSwitchTab(resolveAddress(address, from)));
}

export function restartAt(address: string, from = ''): void {
  enqueue(() => doRestart(resolveAddress(address, from)));
}

export function goBack(): void {
  enqueue(() => doBack(1, true));
}

/**
 * Starts the app at the entry tab; an address in the URL opens above it (or is switched to
 * when it is a tab), which is how screens no control opens are reached.
 */
const signInArea = 'pages/login/';
const signInPath = 'pages/login/index';

export function startApp(options: { history: 'browser' | 'none'; address?: string }): void {
  screens.tabs = [];
  screens.stack = [];
  screens.currentTab = null;
  mirror =
    options.history === 'browser'
      ? browserHistory({
          back: (steps) => enqueue(() => doBack(steps, false)),
          open: (address) => enqueue(() => doOpen(resolveAddress(address, ''), false)),
        })
      : noHistory();
  const entry = { path: entryPath, params: {} };
  const wanted = options.address ? resolveAddress(options.address, '') : null;
  const known = wanted && routeOf(wanted.path);
  // A sign-in screen's address (a shared registration link) starts above the sign-in screen: the
  // entry screen would ask for data that needs a session, and the restart that follows would close it.
  const below = known && !known.tab && known.path.startsWith(signInArea) ? { path: signInPath, params: {} } : entry;
  enqueue(async () => {
    const first = known?.tab ? wanted! : below;
    const above = known && !known.tab && known.path !== first.path ? wanted! : null;
    // Both are made before either is shown, so the screen beneath is never drawn on the way to
    // the one asked for (nor asks for its data): it is drawn once the user goes back to it. The
    // screen asked for is the first one seen, so it comes without the pop-in.
    const [base, top] = await Promise.all([create(first, false), above && create(above, false)]);
    if (!base) return;
    restartWith(base);
    if (top) push(top, true);
  });
}
