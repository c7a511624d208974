// Search and the category screen against the reference server.
import type { Page, Request } from '@playwright/test';
import { test, expect, signedIn, DEMO, readStore } from '../support/fixtures.ts';
import { answer, item, json, section } from './support.ts';
import { recordApi } from '../support/api.ts';

/**
 * Text values, because the search request is expected to send the stored strings on unchanged.
 */
const POSITION = { latitude: '4.711', longitude: '-74.0721', place_id: '1' };
const field = (page: Page) => page.locator('#search_text');
const rows = (page: Page) => page.locator('#search_results');

test.describe('search', () => {
  test('finds merchants ignoring case and accents, with the stored position, nearest first', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, POSITION);
    await page.goto('/search');
    // The predicate also looks at the text sent, so a search for some other text on the same route
    // cannot satisfy the wait.
    const sent = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/search_names') && (r.postDataJSON() as { textsearch?: string }).textsearch === 'CAFE',
    );
    await field(page).fill('CAFE');
    // The comparison covers the whole body: the three stored keys plus the text exactly as typed,
    // in capitals and without the accent. Matching it to Café is therefore not done by the screen
    // before sending.
    expect((await sent).postDataJSON()).toEqual({
      latitude: '4.711',
      longitude: '-74.0721',
      place_id: '1',
      textsearch: 'CAFE',
    });
    // The pattern is anchored at the start only, so a row may add something after the merchant's
    // name; the detail title below has to match in full.
    await expect(rows(page).locator('.location-title').first()).toHaveText(/^Café La Montaña/);
    const distances = await rows(page).locator('.location-distance').allInnerTexts();
    expect(distances[0]).toMatch(/^Distancia: \d+ (Metros|KM)$/);
    await rows(page).locator('.location-details').first().click();
    await expect(page).toHaveURL(/\/detallecomercio\?rand=\d+$/);
    await expect(page.locator('.detail-page .page-title')).toHaveText('Café La Montaña');
  });

  test('three characters search without a spinner; a fourth shows it until the answer', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, POSITION);
    // The placeholder satisfies the type checker. A promise runs its executor at once, so release
    // is already the real resolver before any request reaches the route.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/search_names', async (route) => {
      // Only longer texts are held back: 'are' has three characters and passes straight through,
      // while 'arep' has four and waits for release.
      if ((route.request().postDataJSON() as { textsearch: string }).textsearch.length > 3) await held;
      await route.continue();
    });
    await page.goto('/search');
    const three = page.waitForRequest('**/api/search_names');
    await field(page).fill('are');
    // The spinner check is only meaningful once the search has been sent; before that there would
    // be no spinner in any case.
    await three;
    await expect(rows(page).locator('.result-spinner')).toHaveCount(0);
    await field(page).fill('arep');
    // The held answer keeps the loading state open for as long as the check needs, so this does
    // not race a fast server.
    await expect(rows(page).locator('.result-spinner')).toBeVisible();
    release();
    await expect(rows(page).locator('.location-title').first()).toHaveText(/^Arepas Doña Rosa/);
    await expect(rows(page).locator('.result-spinner')).toHaveCount(0);
  });

  test('an answer to an earlier text arriving late is dropped', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, POSITION);
    const api = recordApi(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/search_names', async (route) => {
      // Holding just this one text turns the order of the answers round: pizza is asked first and
      // answered last.
      if ((route.request().postDataJSON() as { textsearch: string }).textsearch === 'pizza') await held;
      await route.continue();
    });
    await page.goto('/search');
    await field(page).fill('pizza');
    // The first search must really be under way before the text changes. Otherwise there might be
    // no late answer and the test would pass without exercising anything.
    await page.waitForRequest((r: Request) => r.url().endsWith('/api/search_names'));
    await field(page).fill('muebles');
    await expect(rows(page).locator('.location-title').first()).toHaveText(/^Muebles Guadua/);
    // Only now does the earlier text's answer arrive; the screen settles after handling it.
    release();
    await api.settled();
    // Two recorded searches confirm that both texts were sent, so the unchanged list below results
    // from dropping an answer and not from a search that never happened.
    expect(api.routes().filter((r) => r === 'search_names')).toHaveLength(2);
    await expect(rows(page).locator('.location-title').first()).toHaveText(/^Muebles Guadua/);
    await expect(rows(page).getByText(/Pizzería/)).toHaveCount(0);
  });

  test('link groups (3 as number or text) show plain rows that open their screen; a null address shows the label alone', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password, POSITION);
    // Each search gets this same answer whatever its text, so the single letter typed below is
    // enough. It mixes the section id 3 as number and as text, an empty group and a merchant
    // without an address.
    await page.route('**/api/search_names', (route) =>
      json(route, {
        data: [
          { title: 'Accesos', id_sections: 3, items: [{ title: 'Mapa', link: 'my_location' }] },
          { title: 'Más accesos', id_sections: '3', items: [{ title: 'Mis rewards', link: 'finance' }] },
          { title: 'Vacío', id_sections: 1, items: [] },
          {
            title: 'Comercios',
            id_sections: 1,
            items: [{ id_items: 1004, title: 'Sin dirección', address: null, metros: 1500 }],
          },
        ],
      }),
    );
    await page.goto('/search');
    await field(page).fill('x');
    // An array must match in number and order, so this also shows that the empty group gets no
    // heading.
    await expect(rows(page).locator('.result-heading')).toHaveText(['Accesos', 'Más accesos', 'Comercios']);
    // A text check on one string needs exactly one matching element. It therefore also proves that
    // the link rows carry no address line, and the next check does the same for distances.
    await expect(rows(page).locator('.location-address')).toHaveText('Dirección:');
    await expect(rows(page).locator('.location-distance')).toHaveText('Distancia: 1 KM');
    // The value is remembered to show that a link row only navigates: it has no merchant id, and
    // must not overwrite the one stored.
    const before = await readStore(page, 'id_item');
    await rows(page).getByRole('button', { name: 'Mis rewards' }).click();
    await expect(page).toHaveURL(/\/finance\?rand=\d+$/);
    expect(await readStore(page, 'id_item')).toBe(before);
  });

  test.describe('a link row may write its page as a path or a file name', () => {
    // Each pair gives the link as the server may write it and the page it must open. The leading
    // slash and the .html ending are both dropped, alone or together.
    for (const [link, page] of [
      ['/finance', 'finance'],
      ['finance.html', 'finance'],
      ['/mytree.html', 'mytree'],
    ]) {
      // The fixture is renamed because page is already the expected page name from the loop.
      test(`${link} opens ${page}`, async ({ page: tab }) => {
        await signedIn(tab, DEMO.email, DEMO.password, POSITION);
        await tab.route('**/api/search_names', (route) =>
          json(route, { data: [{ title: 'Accesos', id_sections: 3, items: [{ title: 'Ir', link }] }] }),
        );
        await tab.goto('/search');
        await field(tab).fill('x');
        await rows(tab).getByRole('button', { name: 'Ir' }).click();
        // The backslashes are doubled because the pattern is built from a string: the question
        // mark has to reach the expression escaped, or it would make the letter before it
        // optional.
        await expect(tab).toHaveURL(new RegExp(`/${page}\\?rand=\\d+$`));
      });
    }
  });

  test('clearing the field searches the empty text and empties the list', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, POSITION);
    await page.goto('/search');
    await field(page).fill('arepa');
    await expect(rows(page).locator('.location-row').first()).toBeVisible();
    // Set up only after results are visible, so an empty search sent when the screen opened could
    // not be mistaken for the one caused by clearing.
    const empty = page.waitForRequest(
      (r) => r.url().endsWith('/api/search_names') && (r.postDataJSON() as { textsearch?: string }).textsearch === '',
    );
    await field(page).fill('');
    await empty;
    await expect(rows(page).locator('li')).toHaveCount(0);
  });
});

test.describe('category screen', () => {
  test('category 8 shows the national coupons and asks nothing of selectcategory', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      ...POSITION,
      category_id_items: '8',
      category_name: 'Cupones nacionales',
    });
    const api = recordApi(page);
    await page.goto('/subcategories');
    await expect(page.locator('#category_title')).toHaveText('Cupones nacionales');
    await expect(page.locator('.coupon-card').first()).toBeVisible();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    // That a route was not called can only be judged once the traffic has come to rest; the list
    // is read after this.
    await api.settled();
    expect(api.routes()).toContain('cupones_nacionales');
    expect(api.routes()).not.toContain('selectcategory');
  });

  test('a category with merchants shows them as section carousels; tapping opens the merchant', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      ...POSITION,
      category_id_items: '3',
      category_name: 'Tecnología',
    });
    await page.goto('/subcategories');
    await expect(page.locator('.section-carousel.swiper-initialized')).toBeAttached();
    await expect(page.locator('#default_image')).toBeHidden();
    await page.locator('.item-card').first().click();
    await expect(page).toHaveURL(/\/detallecomercio\?rand=\d+$/);
  });

  test('a count written with group separators is read as the number it is', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      ...POSITION,
      category_id_items: '3',
      category_name: 'Tecnología',
    });
    // Number('1,200') is NaN and parseInt stops at 1, so the separators have to be removed first.
    // A default image is supplied as well, which would appear if the count were taken as empty.
    const first = section(1, 'Cerca de ti', [item(1, 1, { title: 'Tienda Mil' })], {
      count: '1,200',
      default_image: '/media/catalogue/categories/empty.svg',
    });
    await answer(page, 'selectcategory', { data: [first] });
    await page.goto('/subcategories');
    await expect(page.locator('.item-card').first()).toContainText('Tienda Mil');
    // Checked after the card is visible, since the image could also be hidden simply because
    // nothing had loaded yet.
    await expect(page.locator('#default_image')).toBeHidden();
  });

  test('an empty category shows only its default image under its title', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      ...POSITION,
      category_id_items: '10',
      category_name: 'Librerías',
    });
    await page.goto('/subcategories');
    await expect(page.locator('#default_image')).toBeVisible();
    await expect(page.locator('#default_image')).toHaveAttribute('src', /categories\/empty\.svg$/);
    await expect(page.locator('#category_title')).toHaveText('Librerías');
    // The default image stands outside the list, which stays without content, so no empty carousel
    // is built for the category.
    await expect(page.locator('#category_list')).toBeEmpty();
  });

  test('a failed category load goes to the error reporter and hides the overlay', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, { category_id_items: '3', category_name: 'Tecnología' });
    await answer(page, 'selectcategory', { error: 'Categoría inválida' }, 400);
    await page.goto('/subcategories');
    // The quotation marks are part of the text shown: the error string appears in its JSON form,
    // so a comparison without them would fail.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('"Categoría inválida"');
    await expect(page.locator('#loading-overlay')).toBeHidden();
  });
});
