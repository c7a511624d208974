// The app's dialogs as the member meets them.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The shown dialog (dialogs replace each other: there is one at a time). */
export const dialog = (page: Page) => page.locator('ion-alert');

/** Taps a button of the shown dialog and waits until the dialog has gone. */
export async function chooseInDialog(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page).getByRole('button', { name: button, exact: true })).toHaveCount(0);
}

/** A tap outside the shown dialog, once it has finished appearing (earlier taps are ignored). */
export async function tapOutsideDialog(page: Page): Promise<void> {
  await page.locator('ion-alert[data-presented]').last().waitFor();
  await page.mouse.click(8, 8);
}
