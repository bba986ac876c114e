/**
 * Lighthouse (its mobile profile: a mid-range phone on a slow 4G, simulated) on the screens a
 * new customer meets first; performance and accessibility scores, 0–100.
 */
import fs from 'node:fs';
import path from 'node:path';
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

/** With `reportDir`, each screen's whole report is kept there as `<screen>.json`, for finding the causes. */
export async function lighthouseScores(
  origin: string,
  sessionCookie: string,
  technicianId: number,
  itemId: number,
  reportDir?: string,
): Promise<ScreenScores[]> {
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
  try {
    const scores: ScreenScores[] = [];
    for (const { screen, url, signedIn } of screens) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        extraHeaders: signedIn ? { Cookie: sessionCookie } : undefined,
      });
      const lhr = result!.lhr;
      if (reportDir) fs.writeFileSync(path.join(reportDir, `${screen.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
      scores.push({
        screen,
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
        cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
      });
    }
    return scores;
  } finally {
    await chrome.kill();
  }
}
