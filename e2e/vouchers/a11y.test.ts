/*
 * Runs the axe-core check on three voucher and cart screens, each opened by a new member with
 * points, a chosen item and a filled cart already in local storage.
 */
import { test, expect, signedIn } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';
import { createMember } from '../support/db.ts';
import { AREP15, AREP20, cartList, line } from './support.ts';

for (const [screen, ready] of [
  ['homebonodigital', '.bono-item'],
  ['bonodigital', '#btn_agregar'],
  ['cartweb', '.cart-line'],
] as const) {
  test(`${screen} has no serious accessibility violations`, async ({ page }) => {
    const m = await createMember({ points: 1000 });
    await signedIn(page, m.email, m.password, {
      id_items: '1',
      id_items_bono_digital: '1',
      cartList: cartList([line(AREP20, 2), line(AREP15, 1)]),
    });
    await page.goto(`/${screen}`);
    // The check judges the page as it stands, so the content must be drawn first.
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
