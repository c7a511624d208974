// Start screens: what JS and CSS `index` and `login` load before they are interactive
// (gzipped), and a Lighthouse mobile run of each.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { benchPort, chromiumPath, CHROMIUM_FLAGS, startBenchServer } from './support.ts';
import { lighthouseMobile } from './lighthouse.ts';

const DIST = 'dist/app';

/**
 * Opens the page in a fresh browser, notes each script and stylesheet path answered until the
 * selector is visible, then gzips the matching files under DIST itself, so the sizes do not depend
 * on how the server encodes its answers.
 */
async function loadedAssets(url: string, readySelector: string): Promise<{ js: number; css: number; files: string[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    // A set, so a path answered twice counts once; pathname drops the query, so variants of one
    // file merge too.
    const files = new Set<string>();
    // Must be attached before goto, or the first responses would be missed.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.add(path);
    });
    await page.goto(url);
    await page.locator(readySelector).waitFor();
    let js = 0;
    let css = 0;
    for (const f of files) {
      // A path with no file of that name under DIST makes the read throw and ends the bench.
      const size = gzipSync(readFileSync(join(DIST, f))).length;
      if (f.endsWith('.js')) js += size;
      else css += size;
    }
    return { js, css, files: [...files] };
  } finally {
    await browser.close();
  }
}

export async function runStartupBench(): Promise<Record<string, number | string>> {
  const server = await startBenchServer(benchPort('startup'));
  try {
    const out: Record<string, number | string> = {};
    for (const [page, selector] of [
      ['index', '#version'],
      ['login', '#btnLogin'],
    ] as const) {
      const url = `${server.url}/${page === 'index' ? '' : page}`;
      const assets = await loadedAssets(url, selector);
      // loadedAssets has closed its browser by now, so the two measurements do not compete.
      const lh = await lighthouseMobile(url);
      // toFixed gives a string and the plus turns it back into a number: 1536 bytes become 1.5.
      out[`${page}: JS before interactive (KiB gzip)`] = +(assets.js / 1024).toFixed(1);
      out[`${page}: CSS before interactive (KiB gzip)`] = +(assets.css / 1024).toFixed(1);
      out[`${page}: Lighthouse performance (100)`] = lh.performance;
      out[`${page}: LCP (ms)`] = lh.lcpMs;
      out[`${page}: TBT (ms)`] = lh.tbtMs;
    }
    return out;
  } finally {
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runStartupBench());
}
