/**
 * Lighthouse (its mobile profile: a mid-range phone on a slow 4G, simulated) on the screens a
 * new customer meets first; performance and accessibility scores, 0–100.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './appStart.js';

export interface ScreenScores {
  screen: string;
  performance: number;
  accessibility: number;
  lcpMs: number;
  cls: number;
}

const runsPerScreen = 3;

export async function lighthouseScores(origin: string, sessionCookie: string, technicianId: number, itemId: number): Promise<ScreenScores[]> {
  const screens: { screen: string; url: string; signedIn: boolean }[] = [
    { screen: 'entry (signed out)', url: `${origin}/`, signedIn: false },
    { screen: 'female list', url: `${origin}/#/pages/home/index`, signedIn: true },
    { screen: 'technician page', url: `${origin}/#/pages/home/personDetail?anmo=1&productsid=${technicianId}`, signedIn: true },
    { screen: 'booking form', url: `${origin}/#/pages/home/addr?id=${technicianId}&type=${itemId}&jiazhong=0`, signedIn: true },
  ];
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking'],
  });
  const score = async (screen: string, url: string, signedIn: boolean): Promise<ScreenScores> => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      extraHeaders: signedIn ? { Cookie: sessionCookie } : undefined,
    });
    const lhr = result!.lhr;
    return {
      screen,
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
      cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
    };
  };
  try {
    // A first run warms the server and the browser up; each screen is then scored a few times
    // and its median run kept, as Lighthouse advises on a machine whose load varies.
    await score('warm-up', screens[0]!.url, false);
    const scores: ScreenScores[] = [];
    for (const { screen, url, signedIn } of screens) {
      const taken: ScreenScores[] = [];
      for (let i = 0; i < runsPerScreen; i++) taken.push(await score(screen, url, signedIn));
      scores.push(taken.sort((a, b) => a.performance - b.performance)[Math.floor(runsPerScreen / 2)]!);
    }
    return scores;
  } finally {
    await chrome.kill();
  }
}
