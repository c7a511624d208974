// The home screen rendering a large catalogue (answers served by page.route), from the last
// answer's arrival to the last carousel built, in Chromium with a 4x CPU slowdown, beside the
// same records rendered by plain string templates in the same run; and Lighthouse on `home`.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { benchPort, chromiumPath, CHROMIUM_FLAGS, startBenchServer } from '../support.ts';
import { lighthouseMobile } from '../lighthouse.ts';
import { benchCatalogue, type BenchCatalogue } from './catalogue.data.ts';

const PORT = benchPort(1);
const RUNS = 3;
const CPU_SLOWDOWN = 4;
/** The carousel rebuild waits this long after its list by design; it is not rendering work. */
const CAROUSEL_WAIT_MS = 500;
const BOGOTA = { latitude: 4.711, longitude: -74.0721 };

async function signIn(url: string, email: string, password: string): Promise<string> {
  const secret = /VITE_CLIENT_SECRET=(\S+)/.exec(readFileSync(new URL('../../app/.env', import.meta.url), 'utf8'))?.[1];
  const res = await fetch(`${url}/api/oauth`, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: '2', client_secret: secret, username: email, password }) });
  if (!res.ok) throw new Error(`bench sign-in failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

function listAnswers(data: BenchCatalogue): Record<string, unknown> {
  return {
    banners_app: { data: data.banners }, get_categories: { data: data.categories }, ultimos_aliados: { data: data.latest },
    proximamente: { data: data.sections }, cupones_nacionales: { data: data.sections }, all_ecommerce: { data: data.sections },
    sectionsitems: { data: data.sections }, cerca_a_mi: { data: data.sections },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Counts carousels as they are built; both pages carry it, so both pay for the watching. */
function watchCarousels(): void {
  const w = window as unknown as { __built: number; __lastBuilt: number };
  w.__built = 0;
  w.__lastBuilt = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (el.classList.contains('item-carousel') && el.classList.contains('swiper-initialized') && !(r.oldValue ?? '').includes('swiper-initialized')) {
        w.__built += 1;
        w.__lastBuilt = performance.now();
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}

/** One home opening: ms from the last (and the first) list answer's arrival to the last carousel built. */
async function homeRun(context: BrowserContext, url: string, answers: Record<string, unknown>, carousels: number): Promise<{ fromLast: number; fromFirst: number }> {
  const page = await context.newPage();
  await throttled(context, page);
  const bodies = new Map(Object.entries(answers).map(([k, v]) => [k, JSON.stringify(v)]));
  await page.route('**/api/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    const body = bodies.get(name);
    return body === undefined ? route.continue() : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.addInitScript(watchCarousels);
  await page.goto(`${url}/home`);
  await page.waitForFunction((n) => (window as unknown as { __built: number }).__built >= n, carousels, { timeout: 120_000, polling: 200 });
  // Settle: no carousel built for a while.
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1500);
    const now = await page.evaluate(() => (window as unknown as { __lastBuilt: number }).__lastBuilt);
    if (now === last) break;
    last = now;
  }
  const routes = Object.keys(answers);
  const ends = await page.evaluate((names) => performance.getEntriesByType('resource')
    .filter((e) => names.some((n) => e.name.endsWith(`/api/${n}`)))
    .map((e) => (e as PerformanceResourceTiming).responseEnd), routes);
  await page.close();
  return { fromLast: last - Math.max(...ends), fromFirst: last - Math.min(...ends) };
}

async function baselineScript(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./baseline.browser.ts', import.meta.url))],
    bundle: true, write: false, format: 'iife', minify: true, target: 'es2022', logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

async function baselineRun(context: BrowserContext, url: string, data: BenchCatalogue, css: string[], script: string): Promise<number> {
  const page = await context.newPage();
  const places = ['banners', 'categories', 'cupones', 'ecommerce', 'cerca', 'proximamente', 'sections', 'ultimos'];
  await page.route(`${url}/bench-baseline`, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html lang="es"><head>
    <meta name="viewport" content="width=device-width,initial-scale=1">${css.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}</head>
    <body><div class="page"><main class="page-content home-content">${places.map((p) => `<div id="place_${p}" class="home-place place-${p}"></div>`).join('')}</main></div>
    <script>${script}</script></body></html>` }));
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
  const ms = await page.evaluate((t0) => (window as unknown as { __lastBuilt: number }).__lastBuilt - t0, started);
  await page.close();
  return ms;
}

export async function runCatalogueBench(): Promise<Record<string, number | string>> {
  const server = await startBenchServer(PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const token = await signIn(server.url, 'demo@vumora.test', 'Demo1234');
    const data = benchCatalogue(server.url);
    const answers = listAnswers(data);
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, geolocation: BOGOTA, permissions: ['geolocation'] });
    await context.addInitScript((t) => localStorage.setItem('vumora:token', t), token);
    // The stylesheets home uses, for the baseline page.
    const css = new Set<string>();
    const probe = await context.newPage();
    probe.on('response', (r) => { if (r.url().endsWith('.css')) css.add(new URL(r.url()).pathname); });
    await probe.goto(`${server.url}/home`);
    await probe.locator('#place_categories .section-title').waitFor();
    await probe.close();

    // 3 lists of 50 section carousels each, and the two category rows.
    const carousels = 3 * data.sections.length + 2;
    const script = await baselineScript();
    const home: number[] = [];
    const whole: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await homeRun(context, server.url, answers, carousels);
      home.push(run.fromLast);
      whole.push(run.fromFirst);
      base.push(await baselineRun(context, server.url, data, [...css], script));
    }
    const raw = median(home);
    const own = Math.max(0, raw - CAROUSEL_WAIT_MS);
    const baseline = median(base);
    await context.close();

    const lh = await lighthouseMobile(`${server.url}/home`, { 'vumora:token': token });
    return {
      'home: last answer -> last carousel (ms, 4x CPU)': Math.round(raw),
      'home: rendering without the 500 ms carousel wait (ms)': Math.round(own),
      // Every list's rendering, the earlier answers included: the stricter comparison.
      'home: first answer -> last carousel, without the wait (ms)': Math.round(Math.max(0, median(whole) - CAROUSEL_WAIT_MS)),
      'home: string-template baseline (ms, 4x CPU)': Math.round(baseline),
      'home: rendering / baseline (<= 1.5)': +(own / baseline).toFixed(2),
      'home: Lighthouse performance (>= 90)': lh.performance,
      'home: LCP (ms)': lh.lcpMs,
      'home: TBT (ms)': lh.tbtMs,
    };
  } finally {
    await browser.close();
    server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runCatalogueBench());
}
