/*
 * Opens seven signed-in screens, each with a newly created member who has an invitee, a purchase
 * and a message, and expects no serious accessibility violations. The check waits for the screen's
 * own content and for the loading overlay to go, because a half-built page would give a misleading
 * result.
 */
import { test, expect, signedIn } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';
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
    expect(await seriousViolations(page)).toEqual([]);
  });
}
