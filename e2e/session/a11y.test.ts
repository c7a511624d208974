/*
 * Opens the start and sign-in pages, waits until each is drawn and uncovered, and expects no
 * serious accessibility violations.
 */
import { test, expect } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';

for (const [page, ready] of [
  ['/', '#version'],
  ['/login', '#btnLogin'],
] as const) {
  test(`${page} has no serious accessibility violations`, async ({ page: p }) => {
    await p.goto(page);
    await p.locator(ready).waitFor();
    await expect(p.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(p)).toEqual([]);
  });
}
