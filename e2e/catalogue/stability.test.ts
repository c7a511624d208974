// Home holds every block's place from its first paint: whichever answer (or picture) comes late,
// nothing already on screen moves when it arrives. Measured as the page's layout shifts on a
// 412x915 phone at 4x CPU, with the late answers held 1.5 s.
import type { Page } from '@playwright/test';
import { test, expect, readStore, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA, answer, json } from './support.ts';
import { recordApi } from '../support/api.ts';

const LATE_MS = 1500;
const CPU_SLOWDOWN = 4;
/** Layout shift the home may show at most while its answers arrive. */
const MOST_SHIFT = 0.02;

const LISTS = [
  'banners_app',
  'get_categories',
  'cupones_nacionales',
  'all_ecommerce',
  'cerca_a_mi',
  'proximamente',
  'sectionsitems',
  'ultimos_aliados',
];
const PICTURES = '**/media/**';

test.use({ viewport: { width: 412, height: 915 }, geolocation: BOGOTA, permissions: ['geolocation'] });

/** Sums every layout shift the member did not cause, from the first paint on. */
function watchShifts(): void {
  const w = window as unknown as { __shift: number; __shifts: string[] };
  w.__shift = 0;
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }
    >) {
      if (e.hadRecentInput) continue;
      w.__shift += e.value;
      const moved = (e.sources ?? []).map((s) =>
        s.node instanceof Element ? `${s.node.tagName}#${s.node.id}.${s.node.className}` : String(s.node?.nodeName),
      );
      w.__shifts.push(`${e.value.toFixed(4)} at ${Math.round(e.startTime)} ms: ${moved.join(', ')}`);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Holds the requests `pattern` matches for LATE_MS before they go on. */
async function late(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, LATE_MS));
    await route.continue().catch(() => undefined);
  });
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Waits until every block is drawn and its carousels built, then reads the shifts since the first paint. */
async function expectSteady(page: Page): Promise<void> {
  const api = recordApi(page);
  await expect(page.locator('#place_ultimos:not([data-pending]) .section-title')).toBeVisible({ timeout: 20_000 });
  await api.settled();
  await page.waitForLoadState('networkidle');
  await expect
    .poll(
      () => page.locator('.section-carousel:not([data-per-page]), .category-carousel:not([data-per-page])').count(),
      { timeout: 15_000 },
    )
    .toBe(0);
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  const { shift, shifts } = await page.evaluate(() => {
    const w = window as unknown as { __shift: number; __shifts: string[] };
    return { shift: w.__shift, shifts: w.__shifts };
  });
  expect(shift, shifts.join('\n')).toBeLessThanOrEqual(MOST_SHIFT);
}

test.describe('home while its answers come late', () => {
  for (const [label, patterns] of [
    ['every list', LISTS.map((r) => `**/api/${r}`)],
    ['every picture', [PICTURES]],
    ['every list and picture', [...LISTS.map((r) => `**/api/${r}`), PICTURES]],
    ...LISTS.map((r) => [`only ${r}`, [`**/api/${r}`]] as const),
  ] as const) {
    test(`${label}: nothing on screen moves (layout shift <= ${MOST_SHIFT})`, async ({ page }) => {
      await signedIn(page, DEMO.email, DEMO.password);
      for (const p of patterns) await late(page, p);
      await page.addInitScript(watchShifts);
      await throttle(page);
      await page.goto('/home');
      await expectSteady(page);
    });
  }
});

test.describe('opened again', () => {
  for (const [label, empty] of [
    ['every block as the demo has it', []],
    // The coupons' grid then sits in the first view, its height known to no skeleton.
    ['without banners and categories', ['banners_app', 'get_categories']],
  ] as const) {
    test(`${label}: each block holds the height it had, so nothing moves as every list comes late`, async ({
      page,
    }) => {
      await signedIn(page, DEMO.email, DEMO.password);
      for (const r of empty) await answer(page, r, { data: [] });
      await page.goto('/home');
      await expect(page.locator('#place_ultimos:not([data-pending]) .section-title')).toBeVisible();
      await expect(page.locator('.home-place[data-pending]')).toHaveCount(0);
      // Leaving home keeps the blocks' heights.
      await page.locator('#search_input').click();
      await expect(page.locator('section.screen[data-page="search"]')).toBeVisible();
      const kept = JSON.parse((await readStore(page, 'home_heights')) ?? 'null') as unknown;
      expect(kept).toMatchObject({ width: 412 });
      await page.unrouteAll();
      for (const r of LISTS) {
        await page.route(`**/api/${r}`, async (route) => {
          await new Promise((done) => setTimeout(done, LATE_MS));
          if ((empty as readonly string[]).includes(r)) await json(route, { data: [] });
          else await route.continue().catch(() => undefined);
        });
      }
      await page.addInitScript(watchShifts);
      await throttle(page);
      await page.goto('/home');
      await expectSteady(page);
    });
  }
});
