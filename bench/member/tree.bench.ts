// `mytree` drawing a level of 5,000 invitees (the answer served by page.route), in Chromium with a
// 4x CPU slowdown, beside the same blocks drawn by one plain string template in the same run:
// from the answer's arrival to the first blocks, to the last block and the frame after it, and the
// longest task meanwhile (what decides whether scrolling can stall).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import {
  benchPort,
  chromiumPath,
  CHROMIUM_FLAGS,
  signIn,
  startBenchServer,
  stylesheetsOf,
  browserScript,
} from '../support.ts';
import { benchTreeAnswer, TREE_LEVEL_SIZE } from './tree.data.ts';

const PORT = benchPort('tree');
/**
 * An odd number, so the median is a figure that was really measured.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;

interface Figures {
  first: number;
  last: number;
  frame: number;
  longestTask: number;
}
/**
 * Instants are performance.now() readings of the page, in milliseconds since its navigation began;
 * for __first, __last and __frame, 0 means not reached yet.
 */
type Watch = { __start: number; __first: number; __last: number; __frame: number; __count: number; __longest: number };

/** Counts node blocks as they enter the page, and the longest task; both pages carry it. */
function watchBlocks(total: number): void {
  // Playwright sends this function to the page as source text, so it may use its argument and
  // browser globals but no import or constant of this module.
  const w = window as unknown as Watch;
  Object.assign(w, { __start: 0, __first: 0, __last: 0, __frame: 0, __count: 0, __longest: 0 });
  new MutationObserver((records) => {
    for (const r of records) {
      // addedNodes names the root of each insertion, not its descendants. Blocks that arrive
      // inside a 'tree-part' wrapper are therefore counted through the wrapper's children, and
      // blocks inserted directly count one by one.
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof HTMLElement)) continue;
        if (n.classList.contains('tree-node')) w.__count += 1;
        else if (n.classList.contains('tree-part')) w.__count += n.childElementCount;
      }
    }
    if (w.__count > 0 && w.__first === 0) w.__first = performance.now();
    // At least, not exactly: one delivery of records can carry the count past the total. The zero
    // check keeps the first such instant.
    if (w.__count >= total && w.__last === 0) {
      w.__last = performance.now();
      // The animation frame callback runs before the browser paints, and the timer set inside it
      // runs as a later task, so __frame takes in the style, layout and paint work of that frame.
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__frame = performance.now();
        }, 0),
      );
    }
  }).observe(document, { subtree: true, childList: true });
  // The browser reports tasks of 50 ms or more, so a longest task of 0 means that none reached
  // that length. Buffering also delivers those that ended before the observer existed.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.startTime + e.duration >= w.__start) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  // The rate belongs to the page this session is attached to, so each new page has to be throttled
  // again.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function figures(page: Page): Promise<Figures> {
  // __frame is the last mark to be set, so once it is above 0 the first and last marks are there
  // too. If the blocks never reach the total, the wait times out after two minutes and the run
  // fails.
  await page.waitForFunction(() => (window as unknown as Watch).__frame > 0, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  // Wait out any task still running, so the longest task is complete.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  return page.evaluate(() => {
    const w = window as unknown as Watch;
    return {
      first: w.__first - w.__start,
      last: w.__last - w.__start,
      frame: w.__frame - w.__start,
      longestTask: w.__longest,
    };
  });
}

async function screenRun(context: BrowserContext, url: string, body: string): Promise<Figures> {
  const page = await context.newPage();
  // The route, the watcher and the slowdown must be in place before goto; set later, they could
  // miss the request or the first blocks.
  await page.route('**/api/get_my_tree', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.addInitScript(watchBlocks, TREE_LEVEL_SIZE);
  await throttled(context, page);
  await page.goto(`${url}/mytree`);
  const result = await figures(page);
  // responseEnd uses the same clock as the marks, so the two can be subtracted. With no matching
  // entry the figures would count from navigation instead.
  const end = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/api/get_my_tree'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)[0] ?? 0,
  );
  const start = await page.evaluate(() => (window as unknown as Watch).__start);
  await page.close();
  // Counted from the answer's arrival (the watch started at 0).
  const shift = end - start;
  // If the answer ended at 900 ms and the first blocks came at 1100, figures() gives 1100 and the
  // shift of 900 leaves 200. The longest task is a duration, not an instant, so it is not shifted.
  return {
    first: result.first - shift,
    last: result.last - shift,
    frame: result.frame - shift,
    longestTask: result.longestTask,
  };
}

async function baselineRun(
  context: BrowserContext,
  url: string,
  body: string,
  css: string[],
  script: string,
): Promise<Figures> {
  const page = await context.newPage();
  // The page is made up under the server's own origin and exists only through this route.
  await page.route(`${url}/bench-tree-baseline`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="es"><head>
    <meta name="viewport" content="width=device-width,initial-scale=1">${css.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}
    <style>${BASELINE_SKIPPING}</style></head>
    <body><div class="page mytree-page"><main class="page-content member-content"><div id="tree_list" class="tree-list"></div></main></div>
    <script>${script}</script></body></html>`,
    }),
  );
  await page.addInitScript(watchBlocks, TREE_LEVEL_SIZE);
  await page.goto(`${url}/bench-tree-baseline`);
  // Throttled after loading, unlike the screen's page: the clock here starts just before the
  // drawing, so load time is not part of the figures.
  await throttled(context, page);
  await page.evaluate((text) => {
    // The clock starts before the timer is queued, so parsing the answer text counts as part of
    // the baseline's time.
    (window as unknown as Watch).__start = performance.now();
    // On a task of its own, as an answer would arrive.
    setTimeout(() => (window as unknown as { __renderTreeBaseline(t: string): void }).__renderTreeBaseline(text), 0);
  }, body);
  const result = await figures(page);
  await page.close();
  return result;
}

/** The baseline at its best: each block skipped by the browser while off screen. */
const BASELINE_SKIPPING = '.tree-node { content-visibility: auto; contain-intrinsic-size: auto 118px; }';

/**
 * Sorts a copy, leaving the caller's array in run order. Five values give index 2, the middle one;
 * an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Each figure gets its own median, so the reported numbers may come from different runs.
 */
const medianOf = (runs: Figures[], key: keyof Figures) => Math.round(median(runs.map((r) => r[key])));

export async function runMemberBench(): Promise<Record<string, number | string>> {
  const server = await startBenchServer(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const token = await signIn(server.url);
    // Serialised once, so both pages work from identical text and building it stays outside the
    // timings.
    const body = JSON.stringify(benchTreeAnswer());
    // The worker would answer the routed baseline page from its cache.
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    // Init scripts run before a page's own scripts, so the token is already stored when the app
    // starts. It has to be registered before the context opens its first page.
    await context.addInitScript((t) => localStorage.setItem('vumora:token', t), token);
    const css = await stylesheetsOf(context, `${server.url}/mytree`, '#tree_list .tree-node');
    const script = await browserScript(new URL('./baseline.browser.ts', import.meta.url));

    const screen: Figures[] = [];
    const base: Figures[] = [];
    // Screen and baseline take turns, so a machine that slows down midway weighs on both sides of
    // the ratio.
    for (let i = 0; i < RUNS; i++) {
      screen.push(await screenRun(context, server.url, body));
      base.push(await baselineRun(context, server.url, body, css, script));
    }
    await context.close();
    // Taken from unrounded medians of the painted instant: 600 ms against 500 ms gives 1.2,
    // meaning the screen needs a fifth longer than the baseline.
    const ratio = median(screen.map((r) => r.frame)) / median(base.map((r) => r.frame));
    return {
      'mytree 5,000: answer -> first blocks (ms, 4x CPU)': medianOf(screen, 'first'),
      'mytree 5,000: answer -> last block painted (ms)': medianOf(screen, 'frame'),
      'mytree 5,000: longest task (ms)': medianOf(screen, 'longestTask'),
      'mytree 5,000: string-template baseline, painted (ms)': medianOf(base, 'frame'),
      'mytree 5,000: baseline longest task (ms)': medianOf(base, 'longestTask'),
      'mytree 5,000: screen / baseline (<= 1.5)': +ratio.toFixed(2),
    };
  } finally {
    // Runs after a failed run as well, so neither the browser nor the server outlives the
    // benchmark.
    await browser.close();
    server.stop();
  }
}

// True when this module is the script Node was started with; importing it for runMemberBench
// starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runMemberBench());
}
