// The terms dialog that me_name opens while new terms wait for the member's acceptance.
import type { Page } from '@playwright/test';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';

/**
 * Drives the start-up dialog through its three buttons, with a fresh member for each test so that
 * no outcome leaks into another. Each test checks both sides: where the browser ends up, and what
 * the database then holds. Only "Autorizar" clears the pending mark; the other two buttons must
 * leave it at 1.
 */
const DECLARATION =
  'Al hacer clic en "Autorizar" declaras que conoces y aceptas los términos y condiciones previamente informado';

/**
 * Returns the member's id once the dialog is on screen, so a test can click a button at once and
 * look the same member up afterwards.
 */
async function homeWithPendingTerms(page: Page): Promise<number> {
  const m = await createMember({ termsPending: true });
  await signedIn(page, m.email, m.password);
  await page.goto('/home');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Términos y Condiciones');
  await expect(page.locator('ion-alert .alert-message')).toContainText('Términos y Condiciones');
  return m.id;
}

/**
 * Reads the column straight from the database, so the check does not depend on what the app
 * displays.
 */
const pending = (id: number) =>
  (db().prepare('select terms_pending from members where id = ?').get(id) as { terms_pending: number }).terms_pending;

test.describe('pending terms', () => {
  test('"Autorizar" accepts them and keeps the member on home with the greeting empty', async ({ page }) => {
    const id = await homeWithPendingTerms(page);
    // The wait is set up before the click; a quick answer could otherwise arrive unobserved and
    // leave the test hanging.
    const accepted = page.waitForResponse('**/api/set_params');
    await page.locator('ion-alert .dialog-confirm').click();
    expect((await accepted).status()).toBe(200);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('#name_user')).toHaveText('');
    expect(pending(id)).toBe(0);
  });

  test('"Regresar" leaves for the start screen', async ({ page }) => {
    const id = await homeWithPendingTerms(page);
    await page.locator('ion-alert .dialog-deny').click();
    await expect(page).toHaveURL(/\/index$/);
    expect(pending(id)).toBe(1);
  });

  test('the declaration button only closes the dialog', async ({ page }) => {
    const id = await homeWithPendingTerms(page);
    const cancel = page.locator('ion-alert .dialog-cancel');
    await expect(cancel).toHaveText(DECLARATION);
    await cancel.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect(pending(id)).toBe(1);
  });
});
