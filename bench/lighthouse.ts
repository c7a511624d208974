// A Lighthouse mobile run with its default throttled profile.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { benchPort, chromiumPath, CHROMIUM_FLAGS } from './support.ts';

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** `prepare` may set local-store keys (e.g. a session token) on the origin before the run. */
export async function lighthouseMobile(url: string, storage: Record<string, string> = {}): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROMIUM_FLAGS,
    port: benchPort('lighthouseChrome'),
  });
  try {
    const entries = Object.entries(storage);
    if (entries.length > 0) {
      // Seed localStorage by a first visit with the same profile; Lighthouse keeps storage when told.
      const { chromium } = await import('@playwright/test');
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(new URL('/media/', url).toString()).catch(() => undefined);
      await page.evaluate((kv) => {
        for (const [k, v] of kv) localStorage.setItem(k, v);
      }, entries);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: entries.length > 0,
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { lhr } = result;
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
      cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
    };
  } finally {
    chrome.kill();
  }
}

/** Runs in a row on one address: the median of each figure (one run on a busy machine says little). */
export async function lighthouseMedian(
  url: string,
  storage: Record<string, string>,
  runs: number,
): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseMobile(url, storage));
  const median = (pick: (f: LighthouseFigures) => number) => all.map(pick).sort((a, b) => a - b)[Math.floor(runs / 2)]!;
  return {
    performance: median((f) => f.performance),
    lcpMs: median((f) => f.lcpMs),
    tbtMs: median((f) => f.tbtMs),
    cls: median((f) => f.cls),
  };
}
