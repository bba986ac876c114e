/**
 * Lighthouse (its mobile profile: a mid-range phone on a slow 4G, simulated) on the screens a
 * new customer meets first; performance and accessibility scores, 0–100. Each screen is run
 * once unmeasured (the server's caches and the machine warm), then measured `runs` times; the
 * run of median performance is the one reported, as Lighthouse's own advice on variance goes.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type RunnerResult } from 'lighthouse';
import { chromiumPath } from './appStart.js';
import { benchPort } from './ports.js';

export interface ScreenScores {
  screen: string;
  performance: number;
  accessibility: number;
  lcpMs: number;
  cls: number;
  /** the performance score of every measured run, lowest first */
  runs: number[];
}

/** With `reportDir`, each screen's whole report is kept there as `<screen>.json`, for finding the causes. */
export async function lighthouseScores(
  origin: string,
  sessionCookie: string,
  technicianId: number,
  itemId: number,
  reportDir?: string,
  runs = 3,
): Promise<ScreenScores[]> {
  const screens: { screen: string; url: string; signedIn: boolean }[] = [
    { screen: 'entry (signed out)', url: `${origin}/`, signedIn: false },
    { screen: 'female list', url: `${origin}/#/pages/home/index`, signedIn: true },
    { screen: 'technician page', url: `${origin}/#/pages/home/personDetail?anmo=1&productsid=${technicianId}`, signedIn: true },
    { screen: 'booking form', url: `${origin}/#/pages/home/addr?id=${technicianId}&type=${itemId}&jiazhong=0`, signedIn: true },
  ];
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    ...(benchPort('CHROME') ? { port: benchPort('CHROME') } : {}),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const run = async (url: string, signedIn: boolean) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      extraHeaders: signedIn ? { Cookie: sessionCookie } : undefined,
      // a loaded machine is slow, not broken: wait for the page longer than the defaults
      maxWaitForFcp: 60_000,
      maxWaitForLoad: 90_000,
    });
    const lhr = result!.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return lhr;
  };
  try {
    const scores: ScreenScores[] = [];
    for (const { screen, url, signedIn } of screens) {
      await run(url, signedIn);
      const measured: RunnerResult['lhr'][] = [];
      for (let i = 0; i < runs; i++) measured.push(await run(url, signedIn));
      const performance = (lhr: RunnerResult['lhr']) => lhr.categories.performance?.score ?? 0;
      const lhr = measured.sort((a, b) => performance(a) - performance(b))[Math.floor(runs / 2)]!;
      if (reportDir) fs.writeFileSync(path.join(reportDir, `${screen.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
      scores.push({
        screen,
        performance: Math.round(performance(lhr) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
        cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
        runs: measured.map((m) => Math.round(performance(m) * 100)).sort((a, b) => a - b),
      });
    }
    return scores;
  } finally {
    await chrome.kill();
  }
}
