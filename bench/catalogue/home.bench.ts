// The home screen rendering a large catalogue (answers served by page.route), in Chromium with a
// 4x CPU slowdown: from the first answer's arrival to the first view complete (every carousel in
// the viewport built) and, scrolling to the next carousel not yet built every 100 ms as a hurried
// member would, to the last carousel built; the longest main-thread block meanwhile. Beside it, the same records
// rendered by plain string templates in the same run; and Lighthouse on `home`.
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
import { lighthouseMedian } from '../lighthouse.ts';
import { benchCatalogue, type BenchCatalogue } from './catalogue.data.ts';

const PORT = benchPort('home');
const LIGHTHOUSE_RUNS = 5;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
/** The carousel rebuild waits this long after its list by design; it is not rendering work. */
const CAROUSEL_WAIT_MS = 500;
const BOGOTA = { latitude: 4.711, longitude: -74.0721 };

function listAnswers(data: BenchCatalogue): Record<string, unknown> {
  return {
    banners_app: { data: data.banners },
    get_categories: { data: data.categories },
    ultimos_aliados: { data: data.latest },
    proximamente: { data: data.sections },
    cupones_nacionales: { data: data.sections },
    all_ecommerce: { data: data.sections },
    sectionsitems: { data: data.sections },
    cerca_a_mi: { data: data.sections },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Watched in the page: carousels as they are built, the first view's completion, long tasks. */
interface Watch {
  __built: number;
  __lastBuilt: number;
  __firstView: number;
  __longest: number;
}

/** Counts carousels as they are built; both pages carry it, so both pay for the watching. */
export function watchCarousels(): void {
  const w = window as unknown as Watch;
  w.__built = 0;
  w.__lastBuilt = 0;
  w.__firstView = 0;
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (
        r.type === 'attributes' &&
        el instanceof Element &&
        el.classList.contains('item-carousel') &&
        el.classList.contains('swiper-initialized') &&
        !(r.oldValue ?? '').includes('swiper-initialized')
      ) {
        w.__built += 1;
        w.__lastBuilt = performance.now();
      }
    }
    // The first view is complete once every list place within the viewport shows its records,
    // the banners turn, and every carousel within the viewport is built.
    if (w.__firstView === 0) {
      // (Inline: a named helper would not survive the trip into the page.)
      const shown = Array.from(document.querySelectorAll('.home-place, .item-carousel')).filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });
      const places = shown.filter((c) => c.classList.contains('home-place'));
      const ready =
        places.length > 0 &&
        places.every((p) => p.childElementCount > 0) &&
        shown.every((c) => !c.classList.contains('item-carousel') || c.classList.contains('swiper-initialized')) &&
        document.querySelector('.place-banners.swiper-initialized') !== null;
      if (ready) w.__firstView = performance.now();
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    childList: true,
    attributeFilter: ['class'],
    attributeOldValue: true,
  });
}

/** Scrolls to the next carousel not yet built every 100 ms, as a hurried member would, until all are built. */
async function scrollThrough(page: Page, carousels: number): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    const built = await page.evaluate(() => {
      document.querySelector('.item-carousel:not(.swiper-initialized)')?.scrollIntoView({ block: 'start' });
      return (window as unknown as Watch).__built;
    });
    if (built >= carousels) return;
    await page.waitForTimeout(100);
  }
  throw new Error('carousels not all built');
}

interface HomeRun {
  firstView: number;
  lastCarousel: number;
  longestTask: number;
}

/** One home opening: ms from the first list answer's arrival to the first view and to the last carousel. */
async function homeRun(
  context: BrowserContext,
  url: string,
  answers: Record<string, unknown>,
  carousels: number,
): Promise<HomeRun> {
  const page = await context.newPage();
  await throttled(context, page);
  const bodies = new Map(Object.entries(answers).map(([k, v]) => [k, JSON.stringify(v)]));
  await page.route('**/api/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    const body = bodies.get(name);
    return body === undefined
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.addInitScript(watchCarousels);
  await page.goto(`${url}/home`);
  await page.waitForFunction(() => (window as unknown as Watch).__firstView > 0, undefined, {
    timeout: 120_000,
    polling: 200,
  });
  await scrollThrough(page, carousels);
  const routes = Object.keys(answers);
  const figures = await page.evaluate((names) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => names.some((n) => e.name.endsWith(`/api/${n}`)))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    const w = window as unknown as Watch;
    return { first: Math.min(...ends), firstView: w.__firstView, last: w.__lastBuilt, longest: w.__longest };
  }, routes);
  await page.close();
  return {
    firstView: figures.firstView - figures.first,
    lastCarousel: figures.last - figures.first,
    longestTask: figures.longest,
  };
}

async function baselineRun(
  context: BrowserContext,
  url: string,
  data: BenchCatalogue,
  css: string[],
  script: string,
): Promise<{ ms: number; longest: number }> {
  const page = await context.newPage();
  const places = ['banners', 'categories', 'cupones', 'ecommerce', 'cerca', 'proximamente', 'sections', 'ultimos'];
  await page.route(`${url}/bench-baseline`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="es"><head>
    <meta name="viewport" content="width=device-width,initial-scale=1">${css.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}</head>
    <body><div class="page"><main class="page-content home-content">${places.map((p) => `<div id="place_${p}" class="home-place place-${p}"></div>`).join('')}</main></div>
    <script>${script}</script></body></html>`,
    }),
  );
  await page.addInitScript(watchCarousels);
  await page.goto(`${url}/bench-baseline`);
  await throttled(context, page);
  // Until the last carousel is built, as for home (the observer's records are delivered after the task).
  const started = await page.evaluate((d) => {
    const t0 = performance.now();
    (window as unknown as { __renderBaseline(x: unknown): number }).__renderBaseline(d);
    return t0;
  }, data);
  await page.waitForTimeout(500);
  const figures = await page.evaluate((t0) => {
    const w = window as unknown as Watch;
    return { ms: w.__lastBuilt - t0, longest: w.__longest };
  }, started);
  await page.close();
  return figures;
}

export async function runCatalogueBench(): Promise<Record<string, number | string>> {
  const server = await startBenchServer(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const token = await signIn(server.url, 'demo@vumora.test', 'Demo1234');
    const data = benchCatalogue(server.url);
    const answers = listAnswers(data);
    // No service worker: it would answer the routed pages (the baseline) and the lists itself.
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 2,
      geolocation: BOGOTA,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    await context.addInitScript((t) => localStorage.setItem('vumora:token', t), token);
    // The stylesheets home uses, for the baseline page.
    const css = await stylesheetsOf(context, `${server.url}/home`, '#place_categories .section-title');

    // 3 lists of 50 section carousels each, and the two category rows.
    const carousels = 3 * data.sections.length + 2;
    const script = await browserScript(new URL('./baseline.browser.ts', import.meta.url));
    const runs: HomeRun[] = [];
    const base: Array<{ ms: number; longest: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await homeRun(context, server.url, answers, carousels));
      base.push(await baselineRun(context, server.url, data, css, script));
    }
    const firstView = median(runs.map((r) => r.firstView));
    const lastCarousel = median(runs.map((r) => r.lastCarousel));
    const baseline = median(base.map((b) => b.ms));
    await context.close();

    const lh = await lighthouseMedian(`${server.url}/home`, { 'vumora:token': token }, LIGHTHOUSE_RUNS);
    return {
      // The carousels are built 500 ms after their list by design; that wait is not rendering work.
      'home 50x50: first answer -> first view, without the 500 ms wait (ms, 4x CPU; <= 1000)': Math.round(
        Math.max(0, firstView - CAROUSEL_WAIT_MS),
      ),
      'home 50x50: first answer -> last carousel, scrolling through (ms, 4x CPU)': Math.round(lastCarousel),
      'home 50x50: longest main-thread block (ms, 4x CPU; <= 200)': Math.round(median(runs.map((r) => r.longestTask))),
      'home 50x50: string-template baseline, every carousel at once (ms, 4x CPU)': Math.round(baseline),
      'home 50x50: baseline longest main-thread block (ms)': Math.round(median(base.map((b) => b.longest))),
      'home 50x50: first view / baseline': +((firstView - CAROUSEL_WAIT_MS) / baseline).toFixed(2),
      [`home: Lighthouse performance, median of ${LIGHTHOUSE_RUNS} (>= 98)`]: lh.performance,
      'home: LCP (ms, median)': lh.lcpMs,
      'home: TBT (ms, median)': lh.tbtMs,
      'home: cumulative layout shift (median, <= 0.02)': lh.cls,
    };
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runCatalogueBench());
}
