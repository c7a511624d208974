// Leaving a screen drops what it started: an answer that arrives afterwards changes nothing.
import { test, expect, readStore, signedIn, DEMO } from '../support/fixtures.ts';
import { recordApi } from '../support/api.ts';

test('a 401 that arrives after the member left home opens no dialog and keeps the session', async ({ page }) => {
  await signedIn(page, DEMO.email, DEMO.password);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/me_name', async (route) => {
    await held;
    await route.fulfill({ status: 401, json: { error: 'Unauthenticated.' } }).catch(() => undefined);
  });
  const asked = page.waitForRequest('**/api/me_name');
  const api = recordApi(page);
  await page.goto('/home');
  await asked;
  await page.locator('.footer-bar').getByText('Mis Rewards').click();
  await expect(page.locator('section.screen[data-page="finance"]')).toBeVisible();
  release();
  // Settled: the held answer has arrived, and whatever it could start has run.
  await api.settled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await readStore(page, 'token')).not.toBeNull();
  await expect(page).toHaveURL(/\/finance\?rand=\d+$/);
});
