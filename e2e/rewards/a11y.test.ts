// Serious accessibility violations of the rewards and profile screens.
import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';

for (const [screen, ready] of [
  ['finance', '#btn_finance:not(:empty)'],
  ['monetize', '#payment_method:not(:empty)'],
  ['bankdata', '#Account_number'],
  ['account', '#First_name'],
  ['update_account', '#update_account_name:not(:empty)'],
] as const) {
  test(`${screen} has no serious accessibility violations`, async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true, profile: true, points: 20000 });
    await signedIn(page, m.email, m.password);
    await page.goto(`/${screen}`);
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map(
        (v) =>
          `${v.id}: ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(', ')}`,
      ),
    ).toEqual([]);
  });
}
