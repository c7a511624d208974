// The merchant detail on a phone-sized screen: tabs, banner and logo, friends' rewards, directions.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA, answer } from './support.ts';

/**
 * The screen is opened directly, so the position, the place, the item and the shop it works from
 * are put in the store beforehand, as strings.
 */
const STORED = {
  latitude: String(BOGOTA.latitude),
  longitude: String(BOGOTA.longitude),
  place_id: '1',
  id_item: '1001',
  id_shops: '501',
};

test.describe('merchant detail at 412 px', () => {
  test('with a products tab the bar shows it scrolls, and its arrow brings the last tab into view', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await page.goto('/detallecomercio');
    await expect(page.locator('#tab_products')).toHaveAttribute('aria-selected', 'true');
    const more = page.locator('#tabs_more');
    await expect(more).toBeVisible();
    const last = page.locator('#tab_locations');
    // In view: inside the tabs' own strip, which ends where the arrow's place begins.
    const inView = async () => {
      // Compares the right edges of the last tab and of the strip. With a strip from 0 to 360, a
      // tab ending at 361 still counts as in view: the extra pixel absorbs fractional layout
      // sizes.
      const tab = (await last.boundingBox())!;
      const strip = (await page.locator('.tabs').boundingBox())!;
      return tab.x + tab.width <= strip.x + strip.width + 1;
    };
    // The tab must start out of view, otherwise the click below would prove nothing.
    expect(await inView()).toBe(false);
    await more.click();
    // The position is polled because the strip may still be moving when the click returns. With
    // the last tab reached, the arrow has nothing more to show and must go.
    await expect.poll(inView).toBe(true);
    await expect(more).toBeHidden();
  });

  test("over the banner the logo leaves the banner's title clear, and still overlaps the banner", async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await page.goto('/detallecomercio');
    await page.locator('.detail-hero.with-banner').waitFor();
    const banner = (await page.locator('.detail-banner').boundingBox())!;
    const logo = (await page.locator('#detail_logo').boundingBox())!;
    // The banners carry their title from the left edge to about the middle.
    expect(logo.x).toBeGreaterThanOrEqual(banner.x + banner.width * 0.6);
    // The logo's top edge lies above the banner's bottom edge, so the logo has not simply been
    // moved below the banner.
    expect(logo.y).toBeLessThan(banner.y + banner.height);
  });

  test("friends' rewards name the network level of each percentage", async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await page.goto('/detallecomercio');
    await page.locator('#tab_rewards').click();
    const pills = page.locator('#friends_block .friend-reward');
    await expect(pills).toHaveCount(2);
    // The percentage may be any whole number; what is fixed is that the first pill names level 1
    // and the second level 2.
    await expect(pills.nth(0)).toHaveText(/^\s*\d+%\s*Nivel 1 de tu red\s*$/);
    await expect(pills.nth(1)).toHaveText(/^\s*\d+%\s*Nivel 2 de tu red\s*$/);
  });

  test('"Como llegar" shows only for a location with an address to search', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    // Three locations cover the cases: no address, an address of blanks only, and a real one. The
    // answer is put in place before the page opens, so the screen's first request already gets it.
    await answer(page, 'by_comercial_code', {
      tradename: 'Sin dirección',
      logo: '/media/catalogue/logos/1.svg',
      banner_image: null,
      products_quantity: 0,
      percentage: [],
      items: [
        { id_items: 1, title: 'Sede sin dirección', address: null, metros: 10 },
        { id_items: 2, title: 'Sede en blanco', address: '  ', metros: 20 },
        { id_items: 3, title: 'Sede centro', address: 'Calle 10 # 5-20', metros: 30 },
      ],
    });
    await page.goto('/detallecomercio');
    await page.locator('#tab_locations').click();
    const rows = page.locator('.location-row');
    // All three rows must be listed, so a missing link can't be explained by a missing row.
    await expect(rows).toHaveCount(3);
    await expect(rows.getByRole('link', { name: 'Como llegar' })).toHaveCount(1);
    // The link must belong to the third row, and its query must carry the address with the space
    // encoded as a plus sign.
    await expect(rows.nth(2).getByRole('link', { name: 'Como llegar' })).toHaveAttribute('href', /q=Calle\+10/);
  });
});
