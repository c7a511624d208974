import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { memberWithHistory } from './support.ts';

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
    const root = await memberWithHistory();
    await signedIn(page, root.email, root.password);
    await page.goto(`/${screen}`);
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
