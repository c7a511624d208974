// Shared pieces of the console's browser tests: a desktop viewport and a signed-in staff member.
import type { Page } from '@playwright/test';
import { createStaff, type StaffRole } from '../support/db.ts';
import { expect } from '../support/fixtures.ts';

/** The console is for desktop browsers. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } as const;

/** Signs in through the form as a new staff member of the role, and waits for the first screen. */
export async function signInAs(page: Page, role: StaffRole): Promise<{ email: string; password: string }> {
  const staff = await createStaff(role);
  await page.goto('/consola/');
  await page.getByLabel('Correo').fill(staff.email);
  await page.getByLabel('Contraseña').fill(staff.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  return staff;
}

/** The table row that holds a text. */
export const rowWith = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

/** The console's success and failure message shown, above the screen or beside what it concerns. */
export const okNotice = (page: Page) => page.locator('main .notice.ok:not(:empty)');
export const errorNotice = (page: Page) => page.locator('main .notice.error:not(:empty)');

/** Answers the open dialog's one text and confirms it. */
export async function answerDialog(page: Page, label: string, value: string, confirm: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: confirm }).click();
  await expect(dialog).toHaveCount(0);
}
