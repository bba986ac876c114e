import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '../App.vue';
import { answerEarlyFrom } from '../boot/early';
import { useSettings } from '../boot/settings';
import { installPlatform } from '../platform';
import { quietPlatform } from '../platform/quiet';
import { drawWhen } from '../shell/hooks';
import { navigationSettled, startApp } from '../shell/navigator';
import { installScreens } from '../shell/registry';
import { screenTable } from '../shell/screenTable';
import { screenFiles } from '../screens';

/** The screens drawn ahead of the app: the entry for a signed-in caller, the sign-in for anyone else. */
export const firstScreens = { entry: 'pages/home/index', signIn: 'pages/login/index' } as const;
export type FirstScreen = (typeof firstScreens)[keyof typeof firstScreens];

/** Each first screen's source file, as the build's manifest names it: the server finds its styles there. */
export const firstScreenSources: Record<FirstScreen, string> = Object.fromEntries(
  Object.values(firstScreens).map((address) => [address, `src/screens/${screenTable.find(([a]) => a === address)![1]}.vue`]),
) as Record<FirstScreen, string>;

/** A request a screen made while it was drawn, with the server's answer. */
export interface Answered {
  path: string;
  body: string;
  text: string;
}

export interface DrawnScreen {
  html: string;
  /** what the screen asked for, in order: the app takes these answers instead of asking again */
  answered: Answered[];
}

/** Answers one request of the screen as the server would answer the caller; null leaves it unanswered. */
export type Answer = (path: string, body: string) => Promise<string | null>;

const unanswered = new Promise<string>(() => {});

let drawing: Promise<unknown> = Promise.resolve();

async function draw(screen: FirstScreen, serverBase: string, answer: Answer): Promise<DrawnScreen> {
  const answered: Answered[] = [];
  const pending = new Set<Promise<unknown>>();
  answerEarlyFrom((path, body) => {
    const asked = answer(path, body);
    pending.add(asked);
    return asked.then((text) => {
      if (text === null) return unanswered;
      answered.push({ path, body, text });
      return text;
    });
  });
  drawWhen(async () => {
    while (pending.size > 0) {
      const now = [...pending];
      await Promise.allSettled(now);
      for (const done of now) pending.delete(done);
    }
    // the screens read each answer a few promise steps later; a timer runs after all of them
    await new Promise((resolve) => setTimeout(resolve));
  });
  installPlatform(quietPlatform());
  useSettings({ serverBase, supportChatAddress: '', geocoderUrl: '' });
  installScreens(screenFiles);
  startApp({ history: 'none', address: screen });
  await navigationSettled();
  const app = createSSRApp(App);
  // the app's own copy is drawn beside this one until it takes over: ids must not repeat
  app.config.idPrefix = 'first';
  const html = await renderToString(app);
  return { html, answered };
}

/**
 * Draws `screen` with the app's own components, its requests answered by `answer`. The shell
 * keeps one screen stack per process, so drawings take turns.
 */
export function drawFirstScreen(screen: FirstScreen, serverBase: string, answer: Answer): Promise<DrawnScreen> {
  const drawn = drawing.then(() => draw(screen, serverBase, answer));
  drawing = drawn.catch(() => undefined);
  return drawn;
}
