import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';

for (const [screen, ready] of [
  ['mytree', '.tree-node'],
  ['myqrcode', '#myqrcodetext:not(:empty)'],
  ['myqrcoderenew', '#myqrcode canvas'],
  ['explainqrvumora', '.explain-slide'],
  ['transacciones', '.purchase'],
  ['notifications', '.message'],
  ['eliminar', '#eliminar_cuenta'],
] as const) {
  test(`${screen} has no serious accessibility violations`, async ({ page }) => {
    const root = await createMember();
    await createMember({ sponsorCode: root.code });
    db()
      .prepare(
        `insert into merchant_purchases (member_id, shop, logo, invoice_number, purchased_at, value_with_iva)
      values (?, 'Mundo Mascota', '/media/catalogue/logos/5.svg', 'MM-1', '2026-12-01T10:00:00.000Z', 58900)`,
      )
      .run(root.id);
    db()
      .prepare(
        `insert into notifications (member_id, title, body, sent_at) values (?, 'Hola', 'Bienvenida', '2026-12-01T10:00:00.000Z')`,
      )
      .run(root.id);
    await signedIn(page, root.email, root.password);
    await page.goto(`/${screen}`);
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
