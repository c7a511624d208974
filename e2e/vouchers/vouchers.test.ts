// The voucher merchant list and the voucher detail against the reference server.
import type { Page } from '@playwright/test';
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { AREP15, AREP20, AREP50, cartList, line } from './support.ts';
import { dialog } from '../support/dialogs.ts';

const toast = (page: Page) => page.locator('.vumora-toast');
/**
 * Reduces the stored cart to [code, quantity] pairs in stored order. With no cart in the store the
 * fallback has an empty product list, so the result is [] and not an error.
 */
const linesOf = async (page: Page) =>
  (
    JSON.parse((await readStore(page, 'cartList')) ?? '[{"products":[]}]') as Array<{
      products: Array<{ actual_code_product: string; quantity: number }>;
    }>
  )[0]!.products.map((p) => [p.actual_code_product, p.quantity]);

/**
 * Opens the detail of one voucher for a new member. Entries in store are spread last, so they
 * would win over the voucher id set here. Routes that change the answer must be registered before
 * the call, since the page loads inside it.
 */
async function openDetail(page: Page, voucherId: number, store: Record<string, string> = {}) {
  const m = await createMember();
  await signedIn(page, m.email, m.password, { id_items_bono_digital: String(voucherId), ...store });
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/item_coupon'));
  await page.goto('/bonodigital');
  await answered;
  // The add button is drawn with the voucher's content, so its presence means the detail is ready
  // to use. A detail that fails never gets this far.
  await expect(page.locator('#btn_agregar')).toBeVisible();
}

test.describe('homebonodigital', () => {
  test("lists the merchant's vouchers; the price follows the quantity, which never goes below 1", async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, { id_items: '1' });
    await page.goto('/homebonodigital');
    await expect(page.locator('.page-title')).toHaveText('Arepas Doña Rosa');
    await expect(page.locator('.bono-item')).toHaveCount(3);
    const a = page.locator(`.bono-item[data-code="${AREP20.code}"]`);
    await expect(a.locator('.bono-price')).toHaveText('$20,000');
    // The quantity is already 1, so this tap must change neither the field nor the price.
    await a.getByRole('button', { name: 'Quitar una unidad' }).click();
    await expect(a.locator('.qty-value')).toHaveValue('1');
    await expect(a.locator('.bono-price')).toHaveText('$20,000');
    await a.getByRole('button', { name: 'Agregar una unidad' }).click();
    await a.getByRole('button', { name: 'Agregar una unidad' }).click();
    // 1 + 2 taps = 3 units, and 3 × 20000 = 60000.
    await expect(a.locator('.bono-price')).toHaveText('$60,000');
    // Each entry has its own control.
    await expect(page.locator(`.bono-item[data-code="${AREP15.code}"] .qty-value`)).toHaveValue('1');
    await a.getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect(toast(page)).toHaveText('Agregado al carrito');
    // The counter shows units, not lines: one voucher with 3 units gives 3.
    await expect(page.locator('#qty_cart')).toHaveText('3');
  });

  // Adding sets the line's quantity and doesn't sum: 3 units become 1, not 4, so the counter goes
  // from 3 + 1 = 4 to 1 + 1 = 2. The line also keeps its place ahead of AREP-15.
  test('"Agregar" at 1 for a voucher the cart holds with 3 units leaves the line at 1', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, {
      id_items: '1',
      cartList: cartList([line(AREP20, 3), line(AREP15, 1)]),
    });
    await page.goto('/homebonodigital');
    await expect(page.locator('#qty_cart')).toHaveText('4');
    await page
      .locator(`.bono-item[data-code="${AREP20.code}"]`)
      .getByRole('button', { name: 'Agregar', exact: true })
      .click();
    // The counter is awaited before linesOf, which reads the store once and could otherwise see
    // the cart from before the tap.
    await expect(page.locator('#qty_cart')).toHaveText('2');
    expect(await linesOf(page)).toEqual([
      ['AREP-20', 1],
      ['AREP-15', 1],
    ]);
  });

  test('"Detalle" opens the voucher; the cart icon opens the cart', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, { id_items: '1' });
    await page.goto('/homebonodigital');
    await page
      .locator(`.bono-item[data-code="${AREP15.code}"]`)
      .getByRole('button', { name: 'Detalle', exact: true })
      .click();
    const detail = page.locator('section.screen[data-page="bonodigital"]');
    await expect(detail.locator('.bono-subtitle')).toHaveText('4 arepas rellenas y 4 bebidas');
    expect(await readStore(page, 'id_items_bono_digital')).toBe('2');
    await detail.getByRole('button', { name: 'Carrito', exact: true }).click();
    await expect(page.locator('section.screen[data-page="cartweb"]')).toBeVisible();
  });

  test('a voucher lacking its price is listed with what it has; adding it is refused with a message', async ({
    page,
  }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, { id_items: '1' });
    // The list is answered here and the request never reaches the server. The entry has a code and
    // a title but no price, which is the one thing needed for adding that is missing.
    await page.route('**/api/home_bono_digital', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          tradename: 'Arepas Doña Rosa',
          items: [
            {
              id_items: 9,
              actual_code_product: 'SIN-PRECIO',
              title: 'Bono sin precio',
              tradename: 'Arepas',
              image: '/media/vouchers/bono-1.svg',
            },
          ],
        }),
      }),
    );
    await page.goto('/homebonodigital');
    const entry = page.locator('.bono-item[data-code="SIN-PRECIO"]');
    await expect(entry.locator('.bono-tradename')).toHaveText('Arepas');
    // An empty string here demands an empty element: a missing price must not appear as $0 or NaN.
    await expect(entry.locator('.bono-price')).toHaveText('');
    await entry.getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect(toast(page)).toHaveText('Este bono aún no está a la venta: no se puede agregar al carrito.');
    // The refused voucher must not leave even an empty cart behind.
    expect(await readStore(page, 'cartList')).toBeNull();
  });
});

test.describe('bonodigital', () => {
  // The bound itself is excluded: with 5 in stock the most one can take is 4, as the refusal says.
  // The quantity goes from 1 to 4 with three taps and is accepted; one more makes 5 and is
  // refused.
  test('with a stock bound of 5, 4 units go into the cart and 5 are refused with a message', async ({ page }) => {
    await openDetail(page, AREP50.id);
    await expect(page.locator('#valor_total_de_venta')).toHaveText('$50,000');
    await page.getByRole('button', { name: 'Quitar una unidad' }).click();
    await expect(page.locator('#quantity')).toHaveValue('1');
    await expect(page.locator('#valor_total_de_venta')).toHaveText('$50,000');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Agregar una unidad' }).click();
    await expect(page.locator('#valor_total_de_venta')).toHaveText('$200,000');
    await page.locator('#btn_agregar').click();
    await expect(toast(page)).toHaveText('Agregado al carrito');
    await expect(page.locator('#qty_cart')).toHaveText('4');
    // Waits until the first toast is gone. Otherwise the check for exactly one toast after the
    // refusal could meet the earlier message.
    await expect(toast(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Agregar una unidad' }).click();
    await page.locator('#btn_agregar').click();
    // Only the refusal is said: no "Agregado al carrito" for a voucher that was not added.
    await expect(toast(page)).toHaveText(['Esta cantidad no está disponible. Puedes llevar hasta 4 unidades.']);
    await expect(page.locator('#qty_cart')).toHaveText('4');
    // A refused quantity leaves the line as it was, at 4. It neither replaces nor removes it.
    expect(await linesOf(page)).toEqual([['AREP-50', 4]]);
  });

  test('"Ir al carrito" with a refused quantity: an empty cart stays with the dialog; other lines open the cart without it', async ({
    page,
  }) => {
    await openDetail(page, AREP50.id);
    // 1 + 4 taps = 5, the first quantity that is refused for a stock of 5.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Agregar una unidad' }).click();
    await page.locator('#btn_ir_carrito').click();
    // The button tries to add the voucher before it leaves. With the quantity refused, the cart
    // still has no lines, so the member is kept on this screen.
    await expect(dialog(page)).toContainText('Añade un producto al carrito para continuar');
    await expect(page.locator('section.screen[data-page="bonodigital"]')).toBeVisible();
    expect(await readStore(page, 'cartList')).toBeNull();
  });

  test('with other lines, "Ir al carrito" opens the cart without adding a refused quantity', async ({ page }) => {
    // The cart already holds a different voucher, so the same refused quantity of 5 no longer
    // blocks the way to the cart.
    await openDetail(page, AREP50.id, { cartList: cartList([line(AREP15, 1)]) });
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Agregar una unidad' }).click();
    await page.locator('#btn_ir_carrito').click();
    await expect(page.locator('section.screen[data-page="cartweb"]')).toBeVisible();
    // The cart opens with its earlier line alone; AREP-50 was not added with 5 or with a reduced
    // quantity.
    expect(await linesOf(page)).toEqual([['AREP-15', 1]]);
  });

  // The detail starts from the quantity in the cart, 3 × 20000 = 60000, whereas the voucher list
  // starts its control at 1 even for a voucher the cart holds.
  test("opens on what the cart holds: 3 units and the line's total", async ({ page }) => {
    await openDetail(page, AREP20.id, { cartList: cartList([line(AREP20, 3)]) });
    await expect(page.locator('#quantity')).toHaveValue('3');
    await expect(page.locator('#valor_total_de_venta')).toHaveText('$60,000');
    await expect(page.locator('#qty_cart')).toHaveText('3');
  });

  test("the Rewards tab shows the cashback and the friends' badges in their colours; places have directions", async ({
    page,
  }) => {
    await openDetail(page, AREP20.id);
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await expect(page.locator('.cashback-line .reward-badge')).toHaveText('10%');
    const friends = page.locator('.network-badges .reward-badge');
    await expect(friends).toHaveText(['3%', '2%']);
    // The browser reports computed colours in rgb form, whatever notation the record uses, so the
    // expected value is written that way.
    await expect(friends.first()).toHaveCSS('background-color', 'rgb(30, 136, 229)');
    await page.getByRole('tab', { name: 'Ubicaciones' }).click();
    await expect(page.locator('.place-address')).toHaveText([
      'Calle 53 # 13-27, Bogotá',
      'Carrera 70 # 44-12, Medellín',
    ]);
    // The address is encoded for a query, so the space in "Calle 53" becomes "+". The pattern
    // escapes it because a bare "+" would mean repetition.
    await expect(page.getByRole('link', { name: 'Como llegar' }).first()).toHaveAttribute('href', /maps\?q=Calle\+53/);
  });

  test('badge colours apply as given when the browser reads them as colours, and inject nothing', async ({ page }) => {
    // The real record is fetched and its percentage list alone is replaced, so the rest of the
    // detail stays as the server sends it.
    await page.route('**/api/item_coupon', async (route) => {
      const record = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          ...record,
          percentage: [
            { margin_percentage: '3', colors: { color: 'hsl(120, 100%, 25%)', text_color: 'hsl(0 0% 100%)' } },
            { margin_percentage: '2', colors: { color: 'red; display: none', text_color: '#000' } },
          ],
        }),
      });
    });
    await openDetail(page, AREP20.id);
    await page.getByRole('tab', { name: 'Rewards' }).click();
    const friends = page.locator('.network-badges .reward-badge');
    // hsl(120, 100%, 25%) is pure green at half strength: 0.5 × 255 = 127.5, reported as 128.
    await expect(friends.first()).toHaveCSS('background-color', 'rgb(0, 128, 0)');
    await expect(friends.first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The second colour carries an extra declaration, 'display: none'. If the text reached the
    // style as it stands, the badge would disappear, so being visible is the proof that it did
    // not.
    await expect(friends.nth(1)).toBeVisible();
    await expect(friends.nth(1)).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('a cashback of "0" hides the badge and no places hide the Ubicaciones tab', async ({ page }) => {
    await openDetail(page, 10);
    await expect(page.getByRole('tab')).toHaveText(['Comprar', 'Rewards']);
    await page.getByRole('tab', { name: 'Rewards' }).click();
    // The sentence is compared in full, so it must read properly without a percentage and without
    // leaving a "0%" in it.
    await expect(page.locator('.cashback-line')).toHaveText('Vumora te devuelve en rewards por tus compras.');
    // With no badge in the cashback line, the first one on the page belongs to the friends, whose
    // percentages are still shown.
    await expect(page.locator('.reward-badge').first()).toHaveText('2%');
    await expect(page.locator('.cashback-line .reward-badge')).toHaveCount(0);
  });

  test('a failed detail leaves the screen without content and its buttons do nothing', async ({ page }) => {
    const m = await createMember();
    // The server has no voucher 999 and answers 404. The steps are written out here because
    // openDetail would wait for an add button that never comes.
    await signedIn(page, m.email, m.password, { id_items_bono_digital: '999' });
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/item_coupon'));
    await page.goto('/bonodigital');
    expect((await answered).status()).toBe(404);
    // The overlay has to be gone first. A count of 0 would already be true while the page is still
    // loading, so the next check would pass too early.
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await expect(page.locator('#btn_agregar')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a voucher record lacking its code still shows its detail; adding it is refused with a message', async ({
    page,
  }) => {
    // Registered before openDetail loads the page. The record has a price and a quantity of 5 but
    // no actual_code_product, so the refusal of 1 unit can't come from the price or the stock.
    await page.route('**/api/item_coupon', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          id_items: 9,
          title: 'Bono sin código',
          tradename: 'Arepas Doña Rosa',
          subtitle: 'Pronto a la venta',
          valor_de_venta: 20000,
          quantity: 5,
        }),
      }),
    );
    await openDetail(page, 9);
    await expect(page.locator('.page-title')).toHaveText('Arepas Doña Rosa');
    await expect(page.locator('.unit-price')).toHaveText('$20,000');
    await page.locator('#btn_agregar').click();
    // The message is the same as for a voucher without a price: the member is told it is not for
    // sale yet, not which field is missing.
    await expect(toast(page)).toHaveText('Este bono aún no está a la venta: no se puede agregar al carrito.');
    expect(await readStore(page, 'cartList')).toBeNull();
    await expect(page.locator('#loading-overlay')).toBeHidden();
  });
});
