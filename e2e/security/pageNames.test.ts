/*
 * Puts names of built-in object members where a page name is expected: in the address, in the
 * `redirect` parameter and in a link inside a screen. Looking up `constructor` in a plain object
 * finds a function, so a careless lookup would take it for a screen. In each case the app must
 * stay usable on the start screen.
 */
import { test, expect, readStore } from '../support/fixtures.ts';

// Names every plain object answers to: none of them is a screen.
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

test.describe('page names that are no screen', () => {
  for (const name of PROTOTYPE_NAMES) {
    test(`the address /${name} opens the start screen once`, async ({ page }) => {
      // Listening starts before `goto`, so the count includes the first load. A final 1 means that
      // the app did not reload itself.
      let loads = 0;
      page.on('load', () => {
        loads += 1;
      });
      await page.goto(`/${name}`);
      await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'index');
      await expect(page.locator('#version')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      expect(loads).toBe(1);
    });
  }

  for (const name of ['__proto__', 'constructor', 'toString']) {
    test(`a link with redirect=${name} is taken and moves nowhere`, async ({ page }) => {
      let loads = 0;
      page.on('load', () => {
        loads += 1;
      });
      await page.goto(`/?codigoredireccion=P-${name}&redirect=${name}`);
      // The stored code proves that the link was processed, so staying on the start screen is not
      // just a link ignored.
      await expect.poll(() => readStore(page, 'codigoredireccion')).toBe(`P-${name}`);
      await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'index');
      await expect(page.locator('#version')).toBeVisible();
      expect(loads).toBe(1);
    });
  }

  test('a screen link naming __proto__ in the page does nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#version')).toBeVisible();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'hostile';
      a.href = '#';
      a.setAttribute('data-nav', '__proto__');
      a.textContent = 'ir';
      document.querySelector('section.screen')!.append(a);
    });
    await page.locator('#hostile').click();
    // The start screen stays: its own transition to login still works afterwards.
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'index');
    await page.locator('#btnIniciar').click();
    await expect(page).toHaveURL(/\/login\?rand=/);
  });
});
