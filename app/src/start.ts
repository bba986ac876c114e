import { createApp } from 'vue';
import App from './App.vue';
import { dropEarlyReplies } from './boot/early';
import { loadSettings } from './boot/settings';
import { startApp } from './shell/navigator';
import { entryPath, installScreens } from './shell/registry';
import { screenFiles } from './screens';
import './styles.css';

/** The screen the server drew into the page ahead of the app, when it stands in for the launch image. */
function drawnAhead(): HTMLElement | null {
  const drawn = document.getElementById('first-screen');
  return drawn && document.documentElement.dataset.launch !== 'plain' ? drawn : null;
}

/**
 * The launch image stays until the first screen has drawn. A screen the server drew stays until
 * the app's own copy of it has drawn: signed out, that is the sign-in screen, which the entry
 * screen drawn first brings once its list is refused.
 */
function launchEndsWith(path: string, ahead: HTMLElement | null): boolean {
  const shown = ahead?.dataset.drawn;
  return !shown || shown === path || path !== entryPath;
}

function fadeOut(launch: HTMLElement | null): void {
  if (!launch) return;
  launch.style.opacity = '0';
  setTimeout(() => launch.remove(), 200);
}

/**
 * The app's own copy of the drawn screen gets its rows before the next frame, so the drawn one
 * goes at once, scrolled as far as the user had scrolled it: two copies are never on the page.
 */
function replaceDrawnScreen(ahead: HTMLElement): void {
  const scrolled = ahead.querySelector('.scroller')?.scrollTop ?? 0;
  ahead.remove();
  document.getElementById('launch')?.remove();
  if (!scrolled) return;
  requestAnimationFrame(() => {
    const own = document.querySelector('#app section.screen:not([aria-hidden="true"]) .scroller');
    if (own) own.scrollTop = scrolled;
  });
}

/**
 * On a fast network the app can be ready before the browser has shown the page (the screen the
 * server drew, or the launch image), and building the app would hold that back, or take the
 * drawn screen away unseen: the app starts once the page has been shown (at once when it already
 * has been, as on a slow network).
 */
function pageShown(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (document.visibilityState !== 'visible' || painted() || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve();
  }
  return new Promise((shown) => {
    const observer = new PerformanceObserver(() => {
      if (painted()) start();
    });
    // a frame is at most this late; the app never waits longer for one
    const waiting = setTimeout(() => start(), 250);
    function start() {
      observer.disconnect();
      clearTimeout(waiting);
      shown();
    }
    observer.observe({ type: 'paint' });
  });
}

async function main(): Promise<void> {
  await pageShown();
  await loadSettings();
  installScreens(screenFiles);
  const ahead = drawnAhead();
  let drawn = false;
  const app = createApp(App, {
    onDrawn: (path: string) => {
      // The first screen drawn has asked for what it shows (the entry does, beneath an address).
      dropEarlyReplies();
      if (drawn || !launchEndsWith(path, ahead)) return;
      drawn = true;
      if (ahead) return replaceDrawnScreen(ahead);
      document.getElementById('first-screen')?.remove();
      requestAnimationFrame(() => fadeOut(document.getElementById('launch')));
    },
  });
  app.mount('#app');
  startApp({ history: 'browser', address: window.location.hash.replace(/^#/, '') || undefined });
}

void main();
