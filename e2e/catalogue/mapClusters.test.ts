// Markers that would pile up on one spot group into a bubble; the map speaks Spanish.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA, answer } from './support.ts';

/**
 * The stored place equals the browser's position, so whichever of the two the map centres on, the
 * rows built from the same centre are near it.
 */
const STORED = { latitude: String(BOGOTA.latitude), longitude: String(BOGOTA.longitude), place_id: '1' };
/** Merchants about 45 m apart in a row: one pile at the opening zoom, apart once zoomed in. */
const row = (n: number) => ({
  latitude: String(BOGOTA.latitude + 0.0004 * n),
  longitude: String(BOGOTA.longitude + 0.0004 * n),
  icon: `/media/catalogue/markers/${n}.svg`,
  image: `/media/catalogue/logos/${n}.svg`,
  title: `Sede ${n}`,
  address: `Calle ${n}`,
  metros: 60 * n,
  id_items: 1000 + n,
  id_shops: 500 + n,
});

test.describe('merchant map clusters', () => {
  test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

  test('a tap on a pile zooms in until its merchants part; a merchant then shows its card', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    // Merchants 1 to 4 lie on a diagonal, from 0.0004 to 0.0016 degrees off the centre in both
    // directions.
    await answer(page, 'get_comercial_Lat_long', { data: [1, 2, 3, 4].map(row) });
    await page.goto('/my_location');
    const cluster = page.locator('.map-cluster');
    // One bubble that counts 4, with no single marker beside it, shows that every merchant went
    // into the pile.
    await expect(cluster).toHaveCount(1);
    await expect(cluster).toContainText('4');
    await expect(page.locator('.map-image-marker')).toHaveCount(0);
    await cluster.click();
    const markers = page.locator('.map-image-marker');
    await expect(markers).toHaveCount(4);
    await expect(cluster).toHaveCount(0);
    // Picking by title does not depend on the order in which the markers were added to the page
    // after the bubble split.
    await page.locator('.map-image-marker[title="Sede 3"]').click();
    const card = page.locator('#map_card');
    await expect(card.locator('.location-title')).toHaveText('Sede 3');
    // The card floats over the map: the map keeps its place and size.
    const mapBox = await page.locator('#map').boundingBox();
    const cardBox = await card.boundingBox();
    expect(cardBox!.y).toBeGreaterThan(mapBox!.y);
    // The one extra pixel allows for fractional layout sizes; apart from that the card must end
    // inside the map.
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(mapBox!.y + mapBox!.height + 1);
  });

  test('zoom controls are titled in Spanish', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    // With no merchants at all the controls must still be there, so their titles do not depend on
    // the answer.
    await answer(page, 'get_comercial_Lat_long', { data: [] });
    await page.goto('/my_location');
    await expect(page.getByRole('button', { name: 'Acercar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Alejar' })).toBeVisible();
  });

  test('against the server: the first view at the demo city centre already shows merchants', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await page.goto('/my_location');
    const map = (await page.locator('#map').boundingBox())!;
    const shown = page.locator('.map-image-marker, .map-cluster');
    // Listing the matches with all() does not wait, so without this the loop could run over an
    // empty set before the answer was drawn.
    await shown.first().waitFor();
    const inView = [];
    for (const m of await shown.all()) {
      const b = await m.boundingBox();
      // Counts a box only if it overlaps the map on both axes. The comparisons are strict: with
      // the map's left edge at 0, a marker 75 wide at x -75 ends exactly on the edge and is not
      // counted. Markers without a box are skipped.
      if (b && b.x + b.width > map.x && b.x < map.x + map.width && b.y + b.height > map.y && b.y < map.y + map.height)
        inView.push(b);
    }
    expect(inView.length).toBeGreaterThan(0);
  });
});
