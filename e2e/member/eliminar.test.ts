// Asking for the account's removal: no confirmation asked, the dialog, index however it closes, token kept.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { tapOutsideDialog } from '../support/dialogs.ts';
import { createMember, db } from '../support/db.ts';

test.describe('account removal', () => {
  // Both ways of closing go through the whole flow with their own member, because the request can
  // be told apart only by member id.
  for (const close of ['Continuar', 'a tap outside'] as const) {
    test(`the request is sent at once; closing the dialog by ${close} lands on index with the token kept`, async ({
      page,
    }) => {
      const m = await createMember();
      // Kept to compare with the stored token once index has opened.
      const token = await signedIn(page, m.email, m.password);
      await page.goto('/eliminar');
      await expect(page.getByRole('heading', { name: 'Eliminar tu cuenta' })).toBeVisible();
      await expect(page.getByRole('link', { name: 'Soporte' })).toHaveAttribute('href', /^https?:/);
      await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText('Se envió la solicitud de eliminación de cuenta')).toBeVisible();
      // This read is not retried, so it must follow the dialog, which shows that the server has
      // answered. Exactly one row is expected for this member; rows from other tests do not count.
      expect(db().prepare('select count(*) as n from account_removals where member_id = ?').get(m.id)).toEqual({
        n: 1,
      });
      if (close === 'Continuar') await dialog.getByRole('button', { name: 'Continuar' }).click();
      else await tapOutsideDialog(page);
      await expect(page).toHaveURL(/\/index\?rand=\d+$/);
      // Asking for removal does not sign the member out: the very same token must still be stored.
      expect(await readStore(page, 'token')).toBe(token);
    });
  }

  test("a refused request shows the server's message and stays, ready for another tap", async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    let calls = 0;
    // Answered here without reaching the server, so both taps get the same refusal and the counter
    // sees each request.
    await page.route('**/api/remove_account', (route) => {
      calls += 1;
      return route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"error":"No se pudo registrar la solicitud"}',
      });
    });
    await page.goto('/eliminar');
    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await expect(page.locator('ion-alert').getByText('No se pudo registrar la solicitud')).toBeVisible();
    // Closing the alert comes first, as it would otherwise cover the button for the second tap.
    await page.locator('ion-alert').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/eliminar$/);
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    // Polled because the click returns before its request is necessarily seen. Reaching 2 proves
    // that the refusal left the button working.
    await expect.poll(() => calls).toBe(2);
  });

  test('a double tap sends one request, and the button waits for its answer', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    let calls = 0;
    // Starts as a function that does nothing and becomes the release of the held request once that
    // request arrives. Calling it earlier would release nothing and leave the request hanging.
    let answer: () => void = () => undefined;
    await page.route('**/api/remove_account', async (route) => {
      calls += 1;
      // The promise stores its resolve at once, in the same step that raised calls, so when calls
      // reads 1 answer is ready to use. Until then the request stays open, which gives time to
      // look at the button.
      await new Promise<void>((resolve) => (answer = resolve));
      await route.continue();
    });
    await page.goto('/eliminar');
    const button = page.getByRole('button', { name: 'Eliminar cuenta' });
    await button.dblclick();
    await expect.poll(() => calls).toBe(1);
    // Checked while the request is still held; after the answer this state could already be gone.
    await expect(button).toBeDisabled();
    answer();
    await expect(page.locator('ion-alert').getByText('Se envió la solicitud de eliminación de cuenta')).toBeVisible();
    // Counted again at the end, to catch a second request sent after the first check.
    expect(calls).toBe(1);
  });

  test('offline, the member is told so and can tap again', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    // Only this address fails, with a network error and no status, so the screen itself still
    // loads normally.
    await page.route('**/api/remove_account', (route) => route.abort('internetdisconnected'));
    await page.goto('/eliminar');
    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await expect(
      page.locator('ion-alert').getByText('Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.'),
    ).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    // Staying on the screen is not enough: the button must have been enabled again after the
    // failure.
    await expect(page.getByRole('button', { name: 'Eliminar cuenta' })).toBeEnabled();
    await expect(page).toHaveURL(/\/eliminar$/);
  });
});
