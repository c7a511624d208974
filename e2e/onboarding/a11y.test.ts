/*
 * Scans eight onboarding routes, one test each, and expects no serious finding once the content is
 * drawn.
 */
import { test, expect } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';

for (const [path, ready] of [
  ['/register', '#wizard_next'],
  ['/validatepincode', '#validarpin'],
  ['/forgot', '#form2a'],
  ['/referido', '#nadie_me_refirio'],
  ['/notificacion', '.notice-step'],
  ['/pqrs', '.faq-question'],
  ['/terminos', '#legal_text h2'],
  ['/queesvumora', '.intro-slide'],
] as const) {
  test(`${path} has no serious accessibility violations`, async ({ page }) => {
    await page.goto(path);
    // Selectors such as .faq-question match several elements, and waitFor refuses more than one
    // match, hence first().
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
