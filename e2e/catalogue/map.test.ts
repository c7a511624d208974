// The merchant map and the merchant list.
import { test, expect, signedIn, DEMO, readStore } from '../support/fixtures.ts';
import { BOGOTA, answer } from './support.ts';
import { recordApi, trackPositions } from '../support/api.ts';

/**
 * The coordinates are kept as text, as the store holds them, and the request body is later
 * compared with this very object, so a number in place of a string would fail the comparison.
 */
const STORED = { latitude: '4.6', longitude: '-74.1', place_id: '1' };
/**
 * Builds one merchant row whose values all follow from n. Odd n lies 0.004 degrees north of the
 * centre and even n the same distance south, while each step of n moves 0.001 degrees east;
 * near(2) is therefore at -0.004 and +0.002, with id_items 1002 and id_shops 502. Keys in extra
 * are spread last and replace the defaults.
 */
const near = (n: number, extra: Record<string, unknown> = {}) => ({
  // Far enough apart on screen at zoom 15 that their images never overlap.
  latitude: String(BOGOTA.latitude + (n % 2 === 1 ? 0.004 : -0.004)),
  longitude: String(BOGOTA.longitude + 0.001 * n),
  icon: `/media/catalogue/markers/${n}.svg`,
  image: `/media/catalogue/logos/${n}.svg`,
  title: `Sede ${n}`,
  address: `Calle ${n}`,
  metros: 1500,
  id_items: 1000 + n,
  id_shops: 500 + n,
  ...extra,
});

test.describe('merchant map', () => {
  test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

  test('markers from icons with rand, 75x75 anchored at the bottom-left; two taps show only the second card; the map hides it', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    // The third row has a latitude that is no number, so it must be left out without costing the
    // other two their markers: three rows in, two markers out.
    await answer(page, 'get_comercial_Lat_long', {
      data: [near(1), near(2, { address: null }), { ...near(3), latitude: 'norte' }],
    });
    // The wait is set up before the navigation, because the request may leave while the page is
    // still loading and would then be missed.
    const sent = page.waitForRequest('**/api/get_comercial_Lat_long');
    await page.goto('/my_location');
    // The stored position travels, not the one just obtained.
    expect((await sent).postDataJSON()).toEqual(STORED);
    const markers = page.locator('.map-image-marker');
    await expect(markers).toHaveCount(2);
    for (const m of await markers.all()) {
      // The pattern accepts whole numbers from 1 to 100 without leading zeros: 100 is spelled out,
      // and the other branch covers 1 to 99.
      await expect(m).toHaveAttribute('src', /\/media\/catalogue\/markers\/\d\.svg\?rand=(100|[1-9]\d?)$/);
      await expect(m).toHaveCSS('width', '75px');
      await expect(m).toHaveCSS('height', '75px');
      // A zero left margin with a top margin of minus the full height puts the image's bottom-left
      // corner on the coordinate.
      await expect(m).toHaveCSS('margin-left', '0px');
      await expect(m).toHaveCSS('margin-top', '-75px');
    }
    await expect(page.locator('.leaflet-marker-icon:not(.map-image-marker)')).toHaveCount(1);
    const card = page.locator('#map_card');
    await expect(card).toBeHidden();
    await markers.nth(0).click();
    await expect(card.locator('.location-title')).toHaveText('Sede 1');
    await markers.nth(1).click();
    await expect(card.locator('.location-title')).toHaveText('Sede 2');
    await expect(card.getByText('Sede 1')).toHaveCount(0);
    // The locator matches any text containing the label, while the assertion compares the whole
    // text. Together they prove that nothing, not even the word null, follows the label when the
    // address is null.
    await expect(card.getByText('Dirección:')).toHaveText('Dirección:');
    // The 1500 metres of the row are cut down to whole kilometres, not rounded to 2.
    await expect(card.getByText(/^Distancia:/)).toHaveText('Distancia: 1 KM');
    await page.locator('#map').click({ position: { x: 20, y: 300 } });
    await expect(card).toBeHidden();
    await expect(card).toBeEmpty();
  });

  test('"Detalles" on the card opens that location\'s merchant', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await answer(page, 'get_comercial_Lat_long', { data: [near(1, { id_items: 1001 })] });
    await page.goto('/my_location');
    await page.locator('.map-image-marker').click();
    await page.locator('#map_card .location-details').click();
    await expect(page).toHaveURL(/\/detallecomercio\?rand=\d+$/);
    expect(await readStore(page, 'id_item')).toBe('1001');
  });

  test("the tiles come from the server's own map service with the access key", async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    // Matching on the 15 in the path also fixes the opening zoom, on which the spacing of the
    // merchants in near depends.
    const tile = page.waitForResponse((r) => r.url().includes('/media/catalogue/tiles/15/'));
    await page.goto('/my_location');
    const res = await tile;
    expect(res.status()).toBe(200);
    expect(new URL(res.url()).searchParams.get('key')).toMatch(/^[\w-]{39}$/);
  });
});

test.describe('merchant map without a position', () => {
  test('no merchants are requested and no message shows', async ({ page, context }) => {
    await context.clearPermissions();
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    const api = recordApi(page);
    const positions = await trackPositions(page);
    await page.goto('/my_location');
    // Absence can only be checked once there was a chance to act, so the position outcome and then
    // the API traffic are awaited before the list of requests is expected to be empty.
    await positions.answered();
    await api.settled();
    expect(api.to('get_comercial_Lat_long')).toEqual([]);
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('merchant list', () => {
  test('one row per merchant, distances always in metres', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await answer(page, 'get_comercial_Lat_long', { data: [near(1), near(2, { address: null })] });
    await page.goto('/commercial_list');
    const list = page.locator('#merchant_list .list-row');
    await expect(list).toHaveCount(2);
    // The same 1500 metres that the map card shows as 1 KM stay in metres here.
    await expect(list.nth(0)).toContainText('Distancia: 1500 Metros');
    await expect(list.nth(1).getByText('Dirección:')).toHaveText('Dirección:');
  });

  test("against the server: the stored place's merchants, nearest first", async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      latitude: String(BOGOTA.latitude),
      longitude: String(BOGOTA.longitude),
      place_id: '1',
    });
    await page.goto('/commercial_list');
    await expect(page.locator('#merchant_list .list-row').first()).toBeVisible();
    // A row whose text does not match gives undefined, which Number turns into NaN; the finite
    // check below then fails instead of letting the order check compare meaningless values.
    const metres = (await page.locator('#merchant_list .list-row').allInnerTexts()).map((t) =>
      Number(/Distancia: (\d+) Metros/.exec(t)?.[1]),
    );
    expect(metres.every(Number.isFinite)).toBe(true);
    // The copy matters because sort reorders its array in place, and the list would otherwise be
    // compared with itself. The comparator makes the order numeric; by default 1000 would sort
    // before 200.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
  });
});
