// The main road of the app: from a home item of code 2 to the vouchers, a voucher's detail, the
// cart and a purchase paid with rewards. And a cart left broken in the store breaks no screen.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { AREP20 } from './support.ts';
import { dialog } from '../support/dialogs.ts';

test.describe('the voucher road', () => {
  // In Bogotá, where the voucher merchants have places.
  test.use({ geolocation: { latitude: 4.711, longitude: -74.0721 }, permissions: ['geolocation'] });

  // One visit carried by the store from screen to screen. The amounts to follow: 2 units of 20000
  // make 40000, and 100000 - 40000 leaves 60000 points.
  test('home -> voucher list -> detail -> cart -> paid with rewards', async ({ page }) => {
    const m = await createMember({ points: 100000 });
    await signedIn(page, m.email, m.password);
    await page.goto('/home');
    // Lookups are tied to one screen because some ids occur on several: both the voucher list and
    // the detail have a #qty_cart. A locator that matched two elements would make the assertion
    // fail.
    const screen = (name: string) => page.locator(`section.screen[data-page="${name}"]`);

    // Catalogue items 1..6 are voucher merchants (code 2).
    await screen('home')
      .locator('.item-card')
      .filter({ hasText: 'Arepas Doña Rosa' })
      .locator('visible=true')
      .first()
      .click();
    await expect(screen('homebonodigital').locator('.page-title')).toHaveText('Arepas Doña Rosa');
    // The tapped item's id is left in the store, and the voucher list takes its merchant from
    // there.
    expect(await readStore(page, 'id_items')).toBe('1');

    await screen('homebonodigital')
      .locator(`.bono-item[data-code="${AREP20.code}"]`)
      .getByRole('button', { name: 'Detalle', exact: true })
      .click();
    const detail = screen('bonodigital');
    await expect(detail.locator('#btn_agregar')).toBeVisible();
    // The quantity starts at 1 because this voucher is not in the cart yet, so one tap gives 2.
    await detail.getByRole('button', { name: 'Agregar una unidad' }).click();
    await detail.locator('#btn_agregar').click();
    await expect(page.locator('.vumora-toast')).toHaveText('Agregado al carrito');
    await expect(detail.locator('#qty_cart')).toHaveText('2');
    // The voucher has just been added with this same quantity. Going to the cart must not count it
    // again: the total below stays at 2 × 20000.
    await detail.locator('#btn_ir_carrito').click();

    const cart = screen('cartweb');
    await expect(cart.locator('.cart-line-title')).toHaveText([AREP20.title]);
    await expect(cart.locator('#saldo_rewards')).toHaveText('100,000');
    await expect(cart.locator('#total_a_pagar')).toHaveText('$40,000');
    await cart.locator('#btn_pagar_rewards').click();
    await expect(dialog(page)).toContainText('Solicitud de compra enviada correctamente');
    await dialog(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(screen('home')).toBeVisible();

    expect(await readStore(page, 'cartList')).toBeNull();
    expect(
      (db().prepare('select points_to_pay_rewards as p from members where id = ?').get(m.id) as { p: number }).p,
    ).toBe(60000);
    // The whole result is compared, so a second purchase row would fail the test as well as a
    // wrong total or payment method.
    expect(db().prepare('select total, payment_method from voucher_purchases where member_id = ?').all(m.id)).toEqual([
      { total: 40000, payment_method: 'rewards' },
    ]);
  });
});

// Three ways to be unusable, each getting further than the one before: text that doesn't parse,
// valid JSON that is an object and not a list, and a list whose product has a code and a price but
// no quantity.
for (const [name, broken] of [
  ['broken JSON', '[{"cart":{"cantidad_total":2'],
  ['another shape', '{"products":"x"}'],
  [
    'a line without a quantity',
    '[{"cart":{},"products":[{"id_items":1,"actual_code_product":"AREP-20","price":20000}]}]',
  ],
] as const) {
  test(`a stored cart of ${name} is dropped and breaks no screen`, async ({ page }) => {
    const m = await createMember();
    // The two ids give the voucher list and the detail something to open, so the broken cart is
    // the one unusual thing in the store.
    await signedIn(page, m.email, m.password, { cartList: broken, id_items: '1', id_items_bono_digital: '1' });
    for (const screen of ['home', 'homebonodigital', 'bonodigital', 'cartweb']) {
      await page.goto(`/${screen}`);
      const shown = page.locator(`section.screen[data-page="${screen}"]`);
      await expect(shown).toBeVisible();
      // The cart screen is checked by its empty notice, the other three by a counter of 0.
      if (screen === 'cartweb') await expect(shown.getByText('Tu carrito esta vacio')).toBeVisible();
      else await expect(shown.locator('#qty_cart')).toHaveText('0');
      expect(await readStore(page, 'cartList')).toBeNull();
      // The screen just visited has dropped the broken cart, so it is written back for the next
      // one. Without this line, the later screens would start with no cart and prove nothing. The
      // write goes straight to localStorage, so it needs the full key with its prefix.
      await page.evaluate((v) => localStorage.setItem('vumora:cartList', v), broken);
    }
  });
}
