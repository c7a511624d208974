// The side menu on a phone: every entry shows its whole text inside the menu.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';

test('side menu entries wrap inside the menu instead of running past its edge', async ({ page }) => {
  await signedIn(page, DEMO.email, DEMO.password);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menú' }).click();
  const menu = page.locator('#side_menu');
  await expect(menu).toBeVisible();
  // Measured once it has slid in.
  await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = (await menu.boundingBox())!;
  const entries = menu.locator('.menu-item');
  await expect(entries.filter({ hasText: 'Eliminar tu cuenta de Vumora Rewards' })).toHaveCount(1);
  for (const entry of await entries.all()) {
    const e = (await entry.boundingBox())!;
    expect(e.x + e.width, (await entry.textContent()) ?? '').toBeLessThanOrEqual(box.x + box.width);
    expect(await entry.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  expect(await menu.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});
