// Lists that come back empty say so in a short line instead of leaving a blank area.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA, answer, section } from './support.ts';

/**
 * The place is stored along with the position, so these tests can open their screens directly
 * without passing through home.
 */
const STORED = { latitude: String(BOGOTA.latitude), longitude: String(BOGOTA.longitude), place_id: '1' };

test.describe('empty results', () => {
  test('a search that finds nothing says so; clearing the field leaves the list empty', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, STORED);
    await page.goto('/search');
    const field = page.locator('#search_text');
    await field.fill('zzqxw');
    await expect(page.locator('#search_results')).toHaveText('No encontramos resultados para "zzqxw".');
    // The wait is set up before the field is cleared; started afterwards, it could miss a quick
    // answer. Awaiting it makes sure the count below is taken after the reply to the cleared
    // field.
    const cleared = page.waitForResponse('**/api/search_names');
    await field.fill('');
    await cleared;
    await expect(page.locator('#search_results li')).toHaveCount(0);
  });

  // A null route leaves the server's own answer in use, here for category 10. The other two cases
  // replace the answer: one has no sections at all, the other has a section without items. All
  // three must end in the same line.
  for (const [name, id, route, body] of [
    ['a category without merchants (server)', '10', null, null],
    ['a category answer without records', '3', 'selectcategory', { data: [] }],
    ['national coupons without coupons', '8', 'cupones_nacionales', { data: [section(2, 'Cupones nacionales', [])] }],
  ] as const) {
    test(`${name} shows a line`, async ({ page }) => {
      await signedIn(page, DEMO.email, DEMO.password, { ...STORED, category_id_items: id, category_name: 'Categoría' });
      if (route) await answer(page, route, body);
      await page.goto('/subcategories');
      // The line has its own element, so the list itself must stay empty as well.
      await expect(page.locator('#category_empty')).toHaveText('Aún no hay comercios de esta categoría cerca de ti.');
      await expect(page.locator('#category_list')).toBeEmpty();
    });
  }

  // The counterpart of the cases above: it would fail if the line were shown regardless of the
  // answer.
  test('a category with merchants shows no such line', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, {
      ...STORED,
      category_id_items: '1',
      category_name: 'Restaurantes',
    });
    await page.goto('/subcategories');
    // Waiting for a card first means the line is checked after the list has been filled.
    await page.locator('#category_list .item-card').first().waitFor();
    await expect(page.locator('#category_empty')).toBeHidden();
  });

  test('a voucher merchant without vouchers shows a line', async ({ page }) => {
    await signedIn(page, DEMO.email, DEMO.password, { id_items: '1' });
    // The merchant itself is found and has a name and a logo; only its items are missing. This is
    // an empty list, not a failed request.
    await answer(page, 'home_bono_digital', {
      tradename: 'Sin bonos',
      schedule: '',
      logo: '/media/catalogue/logos/1.svg',
      banner_image: '',
      items: [],
    });
    await page.goto('/homebonodigital');
    await expect(page.locator('#bono_list')).toHaveText('Este comercio aún no tiene bonos disponibles.');
  });
});
