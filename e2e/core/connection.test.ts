/*
 * Takes the browser context offline on a login page that has already loaded, then back online,
 * expecting a notice for each change and the first one gone.
 */
import { test, expect } from '../support/fixtures.ts';

test('losing and regaining the connection shows the red and then the green notice', async ({ page, context }) => {
  await page.goto('/login');
  await page.locator('#btnLogin').waitFor();
  await context.setOffline(true);
  await expect(page.getByText('No internet connection detected')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('You are back online')).toBeVisible();
  await expect(page.getByText('No internet connection detected')).toHaveCount(0);
});
