// Steps of the registration wizard as a member goes through them, for the onboarding tests.
import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';

let n = 0;
export function freshEmail(): string {
  n += 1;
  return `registro${process.pid}${Date.now().toString(36)}${n}@correo.test`;
}

/** Picks a record of a lookup combo box by typing part of its text. */
export async function pick(page: Page, id: string, typed: string, option: string): Promise<void> {
  await page.fill(`#${id}`, typed);
  await page.getByRole('option', { name: option }).click();
}

/** "Si" to the referral question, then the code in the input dialog. */
export async function typeReferral(page: Page, code: string): Promise<void> {
  await page.click('#codigoreferido');
  await expect(dialog(page)).toContainText('¿Tienes un código de invitado?');
  await chooseInDialog(page, 'Si');
  await expect(dialog(page)).toContainText('Digita el código de quien te invitó');
  await dialog(page).locator('input').fill(code);
  await chooseInDialog(page, 'Continuar');
}

export interface Step1 {
  documentType?: string;
  city?: [string, string] | string;
}

/** Step 1 without the referral field: document type, number, phone, city. */
export async function fillStep1(page: Page, o: Step1 = {}): Promise<void> {
  await pick(
    page,
    'Id_document_type',
    o.documentType ?? 'ciudadan',
    o.documentType === 'extranjer' ? 'Cédula de extranjería' : 'Cédula de ciudadanía',
  );
  await page.fill('#Document_number', '1012345678');
  await page.fill('#Cell_phone', '3157654321');
  if (typeof o.city === 'string') await page.fill('#Id_cities', o.city);
  else await pick(page, 'Id_cities', o.city?.[0] ?? 'Mede', o.city?.[1] ?? 'Medellín - Antioquia');
}

export async function fillStep2(page: Page): Promise<void> {
  await page.fill('#First_name', 'mariana');
  await page.fill('#Surname', 'quintero');
}

/** Step 3: typed key by key, so the password rules are marked on every key release. */
export async function fillStep3(page: Page, email: string, password = 'Clave1234', confirm = password): Promise<void> {
  await page.fill('#Email', email);
  await page.locator('#password').pressSequentially(password);
  await page.locator('#passwordconfirm').pressSequentially(confirm);
}

export const step = (page: Page, n: 1 | 2 | 3) => page.locator(`.wizard-step[data-step="${n}"]`);
