// Paying through the gateway's checkout, here the reference server's stand-in with the same two
// calls: the parameter table it receives, the signed confirmation, the link back to the cart.
import type { Page } from '@playwright/test';
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { BASE_URL } from '../support/env.ts';
import { createMember, db } from '../support/db.ts';
import { AREP15, AREP20, cartList, line, openCart } from './support.ts';

interface Received {
  options: { key: string; test: boolean };
  params: Record<string, unknown>;
}

/**
 * Opens the checkout from a cart screen that is already loaded, so openCart must run first: it
 * waits for the billing answer this button depends on. The frame is returned so that the caller
 * can go on to approve or reject.
 */
async function openCheckout(page: Page) {
  await page.locator('#btn_pasarela').click();
  const frame = page.frameLocator('#checkout-standin-frame');
  // The enabled button is the sign that the frame is ready. textContent reads once and doesn't
  // wait for the text to be filled in, so it must come after this line.
  await expect(frame.locator('#approve')).toBeEnabled();
  const received = JSON.parse((await frame.locator('#received').textContent()) ?? '{}') as Received;
  return { frame, received };
}

/**
 * Returns all of a member's purchases, so a test can demand exactly one row after an approval and
 * an empty list after a rejection.
 */
const purchasesOf = (id: number) =>
  db()
    .prepare('select total, payment_method, gateway_ref from voucher_purchases where member_id = ?')
    .all(id) as Array<{ total: number; payment_method: string; gateway_ref: string | null }>;

test.describe('gateway checkout', () => {
  test('opens with the key, live, and the exact parameter table; approving records the payment and the link back empties the cart', async ({
    page,
  }) => {
    const m = await createMember();
    // Added on the voucher list: A with 2 units, then B with 1.
    await signedIn(page, m.email, m.password, { id_items: '1' });
    await page.goto('/homebonodigital');
    const a = page.locator(`.bono-item[data-code="${AREP20.code}"]`);
    await a.getByRole('button', { name: 'Agregar una unidad' }).click();
    // The exact match matters: by default a name matches as a substring, and 'Agregar' would also
    // find 'Agregar una unidad'. The control starts at 1, so the single tap above makes 2 units.
    await a.getByRole('button', { name: 'Agregar', exact: true }).click();
    await page
      .locator(`.bono-item[data-code="${AREP15.code}"]`)
      .getByRole('button', { name: 'Agregar', exact: true })
      .click();
    // 2 + 1 = 3 units. Waiting for the counter means both additions are done before the store is
    // read, because readStore takes a single snapshot.
    await expect(page.locator('#qty_cart')).toHaveText('3');
    const stored = await readStore(page, 'cartList');
    // Vouchers added on the list are stored with absolute image addresses, while cartList writes
    // paths that begin with /media. The replacement is global because both lines carry an image.
    expect(stored).toBe(
      cartList([line(AREP20, 2), line(AREP15, 1)]).replace(/"image":"\/media/g, `"image":"${BASE_URL}/media`),
    );

    await openCart(page);
    const { frame, received } = await openCheckout(page);
    // One return page serves all four outcome fields: response, acepted, rejected and pending.
    const back = `${BASE_URL}/media/vouchers/respuesta.html`;
    // The comparison is exact in both directions, so an additional parameter fails too. Types
    // count as well: amount is a number while the tax fields are text. extra1 names the last cart
    // line first, like the summary sent with a rewards purchase, and extra2 is the stored cart
    // string unchanged.
    expect(received).toEqual({
      options: { key: '0123456789abcdef0123456789abcdef', test: false },
      params: {
        name: 'Compra en Vumora',
        description: 'Compra en Vumora',
        currency: 'cop',
        amount: 55500,
        tax_base: '0',
        tax: '0',
        tax_ico: '0',
        country: 'co',
        lang: 'es',
        external: 'false',
        extra1: 'Productos: AREP-15, Cantidad=1-AREP-20, Cantidad=2-',
        extra2: stored,
        extra3: `${m.code}-${m.id}`,
        response: back,
        acepted: back,
        rejected: back,
        pending: back,
        confirmation: `${BASE_URL}/api/by_epayco`,
        // No last name and no second surname: each counts as empty text between single spaces.
        name_billing: 'prueba  automática ',
        address_billing: '',
        type_doc_billing: 'cc',
        mobilephone_billing: '3000000000',
        number_doc_billing: '123456',
      },
    });
    // Opening the checkout keeps the cart.
    expect(await readStore(page, 'cartList')).toBe(stored);

    await frame.locator('#approve').click();
    await expect(page).toHaveURL(/\/media\/vouchers\/respuesta\.html\?/);
    await expect(page.getByRole('heading', { name: 'Pago aprobado' })).toBeVisible();
    // The heading is awaited first, so the payment has been handled when the table is read. The
    // reference differs from run to run, so it is matched by form: a 9 followed by eight digits.
    expect(purchasesOf(m.id)).toEqual([
      { total: 55500, payment_method: 'epayco', gateway_ref: expect.stringMatching(/^9\d{8}$/) },
    ]);

    // This link comes back with the cart emptied and ends on home, unlike the one after a
    // rejection, which returns to the cart.
    await page.getByRole('link', { name: 'Volver a Vumora' }).click();
    await expect(page.locator('section.screen[data-page="home"]')).toBeVisible();
    expect(await readStore(page, 'cartList')).toBeNull();
  });

  test('a rejected payment records nothing and the way back keeps the cart', async ({ page }) => {
    const m = await createMember();
    const stored = cartList([line(AREP20, 1)]);
    await signedIn(page, m.email, m.password, { cartList: stored });
    await openCart(page);
    const { frame } = await openCheckout(page);
    await frame.locator('#reject').click();
    await expect(page.getByRole('heading', { name: 'Pago rechazado' })).toBeVisible();
    await page.getByRole('link', { name: 'Volver al carrito' }).click();
    await expect(page.locator('section.screen[data-page="cartweb"]')).toBeVisible();
    await expect(page.locator('.cart-line')).toHaveCount(1);
    // The stored string must be identical after the round trip, not just hold the same number of
    // lines, so the member can try again with the same cart.
    expect(await readStore(page, 'cartList')).toBe(stored);
    expect(purchasesOf(m.id)).toEqual([]);
  });

  test('the gateway button does nothing while the billing record is missing', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, { cartList: cartList([line(AREP20, 1)]) });
    // The route is set before openCart because the billing record is requested while the cart
    // loads. openCart still finishes: its wait looks at the address of the response and accepts
    // any status, a 500 included.
    await page.route('**/api/data_payment', (route) => route.fulfill({ status: 500, body: 'error' }));
    await openCart(page);
    expect(await readStore(page, 'data_payment')).toBeNull();
    const loads: string[] = [];
    // The listener is attached before the tap so that an early request isn't missed. The address
    // filter covers the client script as well as the frame page, as long as their addresses
    // contain 'checkout-standin'.
    page.on('request', (r) => {
      if (r.url().includes('checkout-standin')) loads.push(r.url());
    });
    await page.locator('#btn_pasarela').click();
    // Nothing visible marks a tap without effect, so the test waits for a quiet network before it
    // checks that no element was added and nothing was requested.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#checkout-standin')).toHaveCount(0);
    expect(loads).toEqual([]);
  });

  test('a checkout client that cannot be loaded is told to the member and keeps the cart', async ({ page }) => {
    const m = await createMember();
    const stored = cartList([line(AREP20, 1)]);
    await signedIn(page, m.email, m.password, { cartList: stored });
    await page.route('**/media/vouchers/checkout-standin.js', (route) => route.fulfill({ status: 404, body: '' }));
    await openCart(page);
    // The button is tapped directly because openCheckout would wait for a frame that can't appear
    // here: the script that opens it is answered with 404.
    await page.locator('#btn_pasarela').click();
    await expect(page.locator('ion-alert')).toContainText('No fue posible abrir la pasarela de pago');
    expect(await readStore(page, 'cartList')).toBe(stored);
  });
});
