// The lookup combo box as the registration form uses it for the city.
import { test, expect } from '../support/fixtures.ts';

test.describe('lookup combo box', () => {
  test('filters by contains ignoring case, and is driven by the keyboard', async ({ page }) => {
    const cities = page.waitForResponse('**/api/city');
    await page.goto('/register');
    await cities;
    const combo = page.getByRole('combobox', { name: 'Ciudad' });
    await combo.click();
    await combo.pressSequentially('ELL');
    await expect(combo).toHaveAttribute('aria-expanded', 'true');
    const options = page.getByRole('option');
    await expect(options).toHaveText(['Medellín - Antioquia']);
    await combo.fill('');
    await combo.pressSequentially('ba');
    for (const text of await options.allTextContents()) expect(text.toLowerCase()).toContain('ba');
    await combo.press('ArrowDown');
    const active = await combo.getAttribute('aria-activedescendant');
    expect(active).toBeTruthy();
    const picked = (await page.locator(`#${active}`).textContent()) ?? '';
    await combo.press('Enter');
    await expect(combo).toHaveAttribute('aria-expanded', 'false');
    await expect(combo).toHaveValue(picked.split(' - ')[0]!);
    expect(Number(await combo.getAttribute('data-value'))).toBeGreaterThan(0);
  });

  test('a text typed without picking becomes the value unchanged', async ({ page }) => {
    const cities = page.waitForResponse('**/api/city');
    await page.goto('/register');
    await cities;
    const combo = page.getByRole('combobox', { name: 'Ciudad' });
    await combo.fill('Pueblo Nuevo');
    await combo.press('Tab');
    await expect(combo).toHaveValue('Pueblo Nuevo');
    await expect(page.getByRole('option')).toHaveCount(0);
  });
});
