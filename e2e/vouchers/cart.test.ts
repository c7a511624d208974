// The cart screen against the reference server: balance checks, the product summary, removals,
// the link back from the gateway, an empty cart.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { AREP15, AREP20, CINE2D, cartList, line, openCart } from './support.ts';
import { dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';

/**
 * Two AREP-20 at 20000 and one AREP-15 at 15500, so the stored total is 40000 + 15500 = 55500 over
 * 3 units. The tests compare this exact string with what the app keeps and sends.
 */
const A2B1 = cartList([line(AREP20, 2), line(AREP15, 1)]);

/**
 * Reads the balance from the database, so a check on it proves what the server debited and not
 * merely what the screen shows.
 */
const balanceOf = (id: number) =>
  (db().prepare('select points_to_pay_rewards as p from members where id = ?').get(id) as { p: number }).p;

test.describe('cartweb: paying with rewards', () => {
  test('a balance of 55499 against a cart of 55500 shows "ups!" and sends nothing', async ({ page }) => {
    // One point short of the 55500 total; the next test takes the other side of the same boundary.
    const m = await createMember({ points: 55499 });
    await signedIn(page, m.email, m.password, { cartList: A2B1 });
    const api = recordApi(page);
    await openCart(page);
    await expect(page.locator('#saldo_rewards')).toHaveText('55,499');
    await expect(page.locator('#total_a_pagar')).toHaveText('$55,500');
    await page.locator('#btn_pagar_rewards').click();
    await expect(dialog(page)).toContainText(
      'ups! Aún no tienes suficientes rewards para esta compra. ¡Sigue acumulando!',
    );
    // Counted after the dialog has appeared, when the tap has been handled. The stored cart must
    // still be the same string, character for character.
    expect(api.to('save_purchase')).toHaveLength(0);
    expect(await readStore(page, 'cartList')).toBe(A2B1);
  });

  test('a balance of 55500 sends total_purchase_points 55500 with the cart as stored and the summary, then empties the cart', async ({
    page,
  }) => {
    // Exactly the cart's total: an equal balance is enough to pay, and the purchase leaves 55500 -
    // 55500 = 0.
    const m = await createMember({ points: 55500 });
    await signedIn(page, m.email, m.password, { cartList: A2B1 });
    const api = recordApi(page);
    await openCart(page);
    await expect(page.locator('#saldo_rewards')).toHaveText('55,500');
    await page.locator('#btn_pagar_rewards').click();
    await expect(dialog(page)).toContainText('Solicitud de compra enviada correctamente');
    expect(api.to('save_purchase')).toHaveLength(1);
    // A(2) then B(1): the last line comes first and every entry ends with "-".
    expect(api.to('save_purchase')[0]!.postDataJSON()).toEqual({
      total_purchase_points: 55500,
      shopping_cart: A2B1,
      quantities: 'AREP-15, Cantidad=1-AREP-20, Cantidad=2-',
    });
    // The key itself is gone, not set to an empty list. This is read before "Continuar" is tapped,
    // so emptying the cart does not depend on how the dialog is closed.
    expect(await readStore(page, 'cartList')).toBeNull();
    expect(balanceOf(m.id)).toBe(0);
    await dialog(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('section.screen[data-page="home"]')).toBeVisible();
  });

  test('after two removals one tap sends exactly one save_purchase', async ({ page }) => {
    const m = await createMember({ points: 100000 });
    // The cart starts at 20000 + 31000 + 12000 = 63000. Removing AREP-15 and CINE-2D leaves 20000,
    // which takes the balance from 100000 to 80000.
    await signedIn(page, m.email, m.password, {
      cartList: cartList([line(AREP20, 1), line(AREP15, 2), line(CINE2D, 1)]),
    });
    const api = recordApi(page);
    await openCart(page);
    for (const code of ['AREP-15', 'CINE-2D']) {
      // The wait is set up before the tap, since a quick answer could otherwise arrive unseen.
      // Awaiting it in each round lets the balance be read again before the next line is removed.
      const reread = page.waitForResponse((r) => r.url().endsWith('/api/total_points_by_user'));
      await page.locator(`.cart-line[data-code="${code}"]`).getByText('Eliminar del carrito').click();
      await reread;
    }
    await expect(page.locator('.cart-line')).toHaveCount(1);
    await expect(page.locator('#total_a_pagar')).toHaveText('$20,000');
    await page.locator('#btn_pagar_rewards').click();
    await expect(dialog(page)).toContainText('Solicitud de compra enviada correctamente');
    // The dialog already appears after one request; waiting for a quiet network gives a repeated
    // one time to show up in the count.
    await page.waitForLoadState('networkidle');
    expect(api.to('save_purchase')).toHaveLength(1);
    expect(api.to('save_purchase')[0]!.postDataJSON()).toMatchObject({
      total_purchase_points: 20000,
      quantities: 'AREP-20, Cantidad=1-',
    });
    expect(balanceOf(m.id)).toBe(80000);
    // Behind the dialog the screen shows the purchase made, never the paid cart's old figures.
    await expect(page.locator('.cart-line')).toHaveCount(0);
    // 100000 - 20000, shown without opening the cart screen again.
    await expect(page.locator('#saldo_rewards')).toHaveText('80,000');
    await expect(page.locator('#total_a_pagar')).toHaveText('$0');
    await expect(page.locator('#btn_pagar_rewards')).toBeDisabled();
  });

  test('a refused purchase goes to the error reporter and keeps the cart', async ({ page }) => {
    // The balance is ample, so the refusal can only come from the cart's figures and not from a
    // lack of points.
    const m = await createMember({ points: 100000 });
    // A unit price the server does not sell at: the server recomputes and refuses.
    const tampered = cartList([{ ...line(AREP20, 2), price: 1, total_price: 2 }]);
    // cartList adds up the altered line, so the stored total is 2 as well. The cart agrees with
    // itself and differs only from the server's price of 20000 a unit.
    await signedIn(page, m.email, m.password, { cartList: tampered });
    await openCart(page);
    await page.locator('#btn_pagar_rewards').click();
    await expect(dialog(page)).toContainText('El total del carrito no coincide');
    // A refusal must cost nothing: the cart stays as it was stored and no points are taken.
    expect(await readStore(page, 'cartList')).toBe(tampered);
    expect(balanceOf(m.id)).toBe(100000);
  });
});

test.describe('cartweb: the cart itself', () => {
  test("lists the lines in cart order with their totals and opens a line's voucher", async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, { cartList: A2B1 });
    await openCart(page);
    await expect(page.locator('#empty_cart')).toBeHidden();
    await expect(page.locator('#pay_methods')).toBeVisible();
    await expect(page.locator('.cart-line-title')).toHaveText([AREP20.title, AREP15.title]);
    await expect(page.locator('.cart-line-total')).toHaveText(['$40,000', '$15,500']);
    await expect(page.locator('.cart-line-qty')).toHaveText(['Cantidad : 2', 'Cantidad : 1']);
    await expect(page.locator('#summary_two')).toBeHidden();
    await page.locator('.cart-line[data-code="AREP-15"]').getByRole('button', { name: 'Detalle producto' }).click();
    await expect(page.locator('section.screen[data-page="bonodigital"]')).toBeVisible();
    // The voucher screen is told which voucher to show through the store, by the item's id as text
    // (AREP-15 has id 2) and not by its product code.
    expect(await readStore(page, 'id_items_bono_digital')).toBe('2');
  });

  test('an empty cart shows the notice, hides the gateway button and pays nothing', async ({ page }) => {
    const m = await createMember({ points: 100000 });
    // No cartList is preset, so the empty cart here is a missing key and not a stored cart without
    // lines.
    await signedIn(page, m.email, m.password);
    const api = recordApi(page);
    await openCart(page);
    await expect(page.getByText('Tu carrito esta vacio')).toBeVisible();
    await expect(page.locator('#pay_methods')).toBeHidden();
    const pay = page.getByRole('button', { name: 'Pagar con Rewards' });
    await expect(pay).toBeDisabled();
    await expect(pay).toHaveAccessibleDescription('Agrega un bono al carrito para pagar con tus rewards.');
    // A plain click would wait for the button to become enabled and time out; force skips that
    // check, so the test can show that tapping the disabled button does nothing.
    await pay.click({ force: true });
    await page.waitForLoadState('networkidle');
    expect(api.to('save_purchase')).toHaveLength(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('removing the last line disables paying with rewards and says why', async ({ page }) => {
    const m = await createMember({ points: 100000 });
    await signedIn(page, m.email, m.password, { cartList: cartList([line(AREP20, 1)]) });
    await openCart(page);
    const pay = page.getByRole('button', { name: 'Pagar con Rewards' });
    await expect(pay).toBeEnabled();
    await expect(page.locator('#rewards_pay_reason')).toHaveCount(0);
    // The text is looked up on the whole page, which works because the cart has a single line; a
    // second match would make the click fail.
    await page.getByText('Eliminar del carrito').click();
    await expect(pay).toBeDisabled();
    await expect(page.locator('#rewards_pay_reason')).toBeVisible();
  });

  test('a link while the cart shows empties the cart and opens home', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password, { cartList: A2B1 });
    // Opened directly and not through openCart, which would wait for the balance on a screen that
    // gives way to home.
    await page.goto('/cartweb?codigoredireccion=vuelta-de-pago');
    await expect(page.locator('section.screen[data-page="home"]')).toBeVisible();
    expect(await readStore(page, 'cartList')).toBeNull();
  });
});
