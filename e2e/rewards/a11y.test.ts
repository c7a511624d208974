// Serious accessibility violations of the rewards and profile screens.
import { test, expect, signedIn } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';
import { createMember } from '../support/db.ts';

// Each selector marks the point where a screen has content: `:not(:empty)` waits for text or
// options to be filled in, since an earlier scan would check a half-drawn page.
for (const [screen, ready] of [
  ['finance', '#btn_finance:not(:empty)'],
  ['monetize', '#payment_method:not(:empty)'],
  ['bankdata', '#Account_number'],
  ['account', '#First_name'],
  ['update_account', '#update_account_name:not(:empty)'],
] as const) {
  test(`${screen} has no serious accessibility violations`, async ({ page }) => {
    // Bank data, profile and points give the five screens something to show.
    const m = await createMember({ userStatus: 6, bank: true, profile: true, points: 20000 });
    await signedIn(page, m.email, m.password);
    await page.goto(`/${screen}`);
    await page.locator(ready).first().waitFor();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
