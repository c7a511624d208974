import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, signedIn } from '../support/fixtures.ts';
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
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
