import { AxeBuilder } from '@axe-core/playwright';
import { test, expect } from '../support/fixtures.ts';

for (const [page, ready] of [
  ['/', '#version'],
  ['/login', '#btnLogin'],
] as const) {
  test(`${page} has no serious accessibility violations`, async ({ page: p }) => {
    await p.goto(page);
    await p.locator(ready).waitFor();
    await expect(p.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page: p }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
