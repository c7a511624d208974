// A long home: its lists fill in order a slice at a time, and item carousels are built only as
// they come near the viewport.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { recordApi } from '../support/api.ts';
import { BOGOTA, answer, item, quietLists, section } from './support.ts';

const SECTIONS = 40;
const ITEMS = 12;
const longList = {
  data: Array.from({ length: SECTIONS }, (_, s) =>
    section(
      s + 1,
      `Sección ${s + 1}`,
      Array.from({ length: ITEMS }, (_, i) => item(s * 100 + i + 1, 1)),
    ),
  ),
};

test.use({ geolocation: BOGOTA, permissions: ['geolocation'], viewport: { width: 412, height: 800 } });

test.beforeEach(async ({ page }) => {
  await signedIn(page, DEMO.email, DEMO.password);
  await quietLists(page, ['cerca_a_mi']);
  await answer(page, 'cerca_a_mi', longList);
});

type Page = import('@playwright/test').Page;

const carousels = (page: Page) => page.locator('#place_cerca .section-carousel');
const built = (page: Page) => page.locator('#place_cerca .section-carousel.swiper-initialized');

/**
 * Resolves once the work the page queued has run: carousels are built a slice per task at the
 * priority of what is on screen, so a background task runs only after every such slice, and two
 * frames let what it started paint.
 */
async function queuedWorkDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const tasks = (globalThis as { scheduler?: { postTask(work: () => void, o: { priority: string }): Promise<void> } })
      .scheduler;
    await (tasks
      ? tasks.postTask(() => undefined, { priority: 'background' })
      : new Promise<void>((resolve) => setTimeout(resolve, 0)));
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  });
}

test('every section shows, in the order of the answer, with all its items', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('#place_cerca .cat-section')).toHaveCount(SECTIONS);
  const order = await page
    .locator('#place_cerca .cat-section')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.section)));
  expect(order).toEqual(Array.from({ length: SECTIONS }, (_, i) => i + 1));
  await expect(page.locator('#place_cerca .item-card')).toHaveCount(SECTIONS * ITEMS);
});

test('carousels in view are built; those far below wait until the member scrolls to them', async ({ page }) => {
  const api = recordApi(page);
  await page.goto('/home');
  await expect(carousels(page)).toHaveCount(SECTIONS);
  await expect(carousels(page).first()).toHaveClass(/swiper-initialized/);
  // Give any carousel that would be built eagerly its chance first: every answer in, every slice of
  // building that was queued run, and the count of built carousels holding from one round to the next.
  await api.settled();
  await expect
    .poll(async () => {
      const before = await built(page).count();
      await queuedWorkDone(page);
      return (await built(page).count()) === before;
    })
    .toBe(true);
  const last = carousels(page).last();
  await expect(last).not.toHaveClass(/swiper-initialized/);
  expect(await built(page).count()).toBeLessThan(SECTIONS / 2);
  // The one just below the window is ready before the member gets to it.
  const belowFold = await carousels(page).evaluateAll((els) => {
    const next = els.find((e) => e.getBoundingClientRect().top > innerHeight);
    return next
      ? [next.classList.contains('swiper-initialized'), next.getBoundingClientRect().top < 2 * innerHeight]
      : null;
  });
  expect(belowFold).toEqual([true, true]);

  await last.scrollIntoViewIfNeeded();
  await expect(last).toHaveClass(/swiper-initialized/);
  // Built like the first: two items per page at this width, swiping to the next page.
  const perPage = await last.evaluate(
    (el) => (el as HTMLElement & { swiper: { params: { slidesPerView: number } } }).swiper.params.slidesPerView,
  );
  expect(perPage).toBe(2);
});

test('leaving the screen while carousels are still to be built stops them without an error', async ({ page }) => {
  const api = recordApi(page);
  await page.goto('/home');
  await expect(carousels(page)).toHaveCount(SECTIONS);
  await page.locator('#place_cerca .cat-section[data-section="25"]').evaluate((el) => el.scrollIntoView());
  await page.locator('#search_input').evaluate((el) => (el as HTMLElement).click());
  await expect(page.locator('#place_cerca')).toHaveCount(0);
  // Uncaught errors of carousels built for the closed screen would fail the test here, once the
  // next screen is in and every slice of building queued for the closed one has run.
  await api.settled();
  await queuedWorkDone(page);
});
