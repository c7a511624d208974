import { AxeBuilder } from '@axe-core/playwright';
import { test, expect } from '../support/fixtures.ts';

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
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
