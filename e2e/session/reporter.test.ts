// The error reporter as the member meets it: the home screen's name request answered badly.
import type { Page } from '@playwright/test';
import { test, expect, readStore, signedIn, DEMO } from '../support/fixtures.ts';
import { dialog, tapOutsideDialog } from '../support/dialogs.ts';

/**
 * Stores a real token for the demo account, then fakes the answer to the name request, which must
 * be routed before /home opens. It returns once that request has ended, not once the app has
 * reacted, so callers go on with expectations that retry.
 */
async function homeWithNameAnswer(
  page: Page,
  answer: { status: number; body: string; contentType?: string } | 'offline',
) {
  await signedIn(page, DEMO.email, DEMO.password);
  await page.route('**/api/me_name', (route) =>
    answer === 'offline'
      ? route.abort('internetdisconnected')
      : route.fulfill({
          status: answer.status,
          body: answer.body,
          contentType: answer.contentType ?? 'application/json',
        }),
  );
  // An HTTP error status still counts as a finished request; only the aborted one fires
  // requestfailed. The wait whose event does not come rejects later, on timeout or page close, and
  // the catch keeps that from becoming an unhandled rejection.
  const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/me_name')).catch(() => undefined);
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/me_name')).catch(() => undefined);
  await page.goto('/home');
  await Promise.race([answered, failed]);
}

test.describe('error reporter', () => {
  test('a 401 dialog dismissed by a tap outside removes the token and returns to index', async ({ page }) => {
    await homeWithNameAnswer(page, { status: 401, body: JSON.stringify({ error: 'Unauthenticated.' }) });
    await expect(dialog(page).getByText('Inicia sesión o regístrate para continuar')).toBeVisible();
    // The token must still be there while the dialog is open, which ties its removal to the
    // dismissal and not to the 401 itself.
    expect(await readStore(page, 'token')).not.toBeNull();
    await tapOutsideDialog(page);
    await expect(page).toHaveURL(/\/index$/);
    expect(await readStore(page, 'token')).toBeNull();
    await expect(page.locator('#version')).toBeVisible();
  });

  test('203 with a body that is not JSON leads to the PIN screen', async ({ page }) => {
    await homeWithNameAnswer(page, { status: 203, body: 'cuenta no confirmada', contentType: 'text/plain' });
    await expect(page).toHaveURL(/\/validatepincode$/);
  });

  test("a 422 lists each field's messages joined by commas, one field a line", async ({ page }) => {
    await homeWithNameAnswer(page, {
      status: 422,
      body: JSON.stringify({ error: { email: ['Correo usado', 'Correo raro'], password: ['Muy corta'] } }),
    });
    const message = dialog(page).locator('.alert-message');
    await expect(message).toBeVisible();
    // Read as HTML because the line breaks are part of the result: the two email messages join as
    // "Correo usado,Correo raro", and a <br> follows each field, the last one included.
    expect(await message.innerHTML()).toContain('Correo usado,Correo raro<br>Muy corta<br>');
    await expect(page.locator('#loading-overlay')).toBeHidden();
  });

  test('a 403 message shows formatted and its markup runs nothing', async ({ page }) => {
    await homeWithNameAnswer(page, {
      status: 403,
      body: JSON.stringify({
        error: '<b>Cuenta bloqueada</b><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>',
      }),
    });
    await expect(dialog(page).locator('.alert-message b')).toHaveText('Cuenta bloqueada');
    // The image's failed load would set 1 and the script 2. Waiting for the bold element first
    // means the markup is already in the page when the value is read.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('a 400 text error shows inside double quotes', async ({ page }) => {
    await homeWithNameAnswer(page, { status: 400, body: JSON.stringify({ error: 'Solicitud inválida' }) });
    await expect(dialog(page).locator('.alert-message')).toHaveText('"Solicitud inválida"');
  });

  for (const [name, answer] of [
    ['a 500', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
    ['a lost connection', 'offline'],
  ] as const) {
    test(`${name} shows nothing and hides the overlay`, async ({ page }) => {
      await homeWithNameAnswer(page, answer);
      // The checks for a missing dialog and a hidden overlay would pass at once on a page that has
      // not reacted yet, so the network has to go quiet first.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('#loading-overlay')).toBeHidden();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'home');
    });
  }
});
