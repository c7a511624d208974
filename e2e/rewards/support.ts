// Shared pieces of the rewards and profile browser tests.
import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures.ts';

export const screen = (page: Page, name: string) => page.locator(`section.screen[data-page="${name}"]`);

/** Opens `finance` and waits until its status label is drawn. */
export async function openFinance(page: Page): Promise<void> {
  const status = page.waitForResponse((r) => r.url().endsWith('/api/me_status'));
  await page.goto('/finance');
  await status;
  await expect(screen(page, 'finance')).toBeVisible();
}

/** Waits until the form's look-ups and the record are in and the overlay is gone. */
export async function formLoaded(page: Page, page_: string, routes: string[]): Promise<void> {
  const answers = routes.map((route) => page.waitForResponse((r) => r.url().endsWith(`/api/${route}`)));
  await page.goto(`/${page_}`);
  await Promise.all(answers);
  await expect(page.locator('#loading-overlay')).toBeHidden();
}
