// The lookup combo box as the registration form uses it for the city.
import { test, expect } from '../support/fixtures.ts';

test.describe('lookup combo box', () => {
  test('filters by contains ignoring case, and is driven by the keyboard', async ({ page }) => {
    // The wait is set up before the page opens, because the cities may be answered before goto
    // returns. Typing before they arrive would filter an empty list.
    const cities = page.waitForResponse('**/api/city');
    await page.goto('/register');
    await cities;
    const combo = page.getByRole('combobox', { name: 'Ciudad' });
    await combo.click();
    // Sends one key at a time, as a person types. "ELL" sits inside "Medellín", neither at its
    // start nor in the same case, so one match proves both rules.
    await combo.pressSequentially('ELL');
    await expect(combo).toHaveAttribute('aria-expanded', 'true');
    const options = page.getByRole('option');
    await expect(options).toHaveText(['Medellín - Antioquia']);
    await combo.fill('');
    await combo.pressSequentially('ba');
    for (const text of await options.allTextContents()) expect(text.toLowerCase()).toContain('ba');
    await combo.press('ArrowDown');
    // The highlighted option is known by the id the input carries in this attribute. Its text is
    // read before Enter, which closes the list.
    const active = await combo.getAttribute('aria-activedescendant');
    expect(active).toBeTruthy();
    const picked = (await page.locator(`#${active}`).textContent()) ?? '';
    await combo.press('Enter');
    await expect(combo).toHaveAttribute('aria-expanded', 'false');
    // The field keeps only the part before the dash: "Medellín - Antioquia" would leave
    // "Medellín".
    await expect(combo).toHaveValue(picked.split(' - ')[0]!);
    // A missing attribute becomes 0 and a text that is no number becomes NaN; both fail this
    // check.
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

  test('a tap anywhere on the field opens the whole list, also to change a pick; typing still filters', async ({
    page,
  }) => {
    const loaded = Promise.all([page.waitForResponse('**/api/city'), page.waitForResponse('**/api/get_document_type')]);
    await page.goto('/register');
    await loaded;
    for (const name of ['Tipo de documento', 'Ciudad']) {
      const combo = page.getByRole('combobox', { name });
      await combo.tap();
      await expect(combo).toHaveAttribute('aria-expanded', 'true');
      // The full count is kept to compare after the pick: reopened, the list must not be narrowed
      // to the chosen text.
      const all = await page.getByRole('option').count();
      expect(all).toBeGreaterThan(1);
      const second = (await page.getByRole('option').nth(1).textContent()) ?? '';
      await page.getByRole('option').nth(1).tap();
      await expect(combo).toHaveAttribute('aria-expanded', 'false');
      await combo.tap();
      await expect(page.getByRole('option')).toHaveCount(all);
      await combo.fill(second.slice(0, 3));
      for (const text of await page.getByRole('option').allTextContents())
        expect(text.toLowerCase()).toContain(second.slice(0, 3).toLowerCase());
      // Options are looked up on the whole page, so this list must be closed before the next
      // field's options are counted.
      await combo.press('Escape');
    }
  });
});
