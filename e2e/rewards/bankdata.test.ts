// `bankdata`: an empty form for a member without bank data, the look-ups, the checks, the return to
// `finance` and the failure notice.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { formLoaded, openFinance, screen } from './support.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';

const SAVED = 'Se ha enviado la información bancaria a validación,estamos en proceso de verificación de tus documentos';
const LOOKUPS = ['payment_method', 'account_type', 'get_documentation'];

test.describe('bank data', () => {
  // Coming through finance leaves 'finance' under `volvera`, and the first save returns there. The
  // second visit opens the form directly with the key empty, and its save ends on home.
  test('status 4: finance leads here and back; the second save ends on home', async ({ page }) => {
    const m = await createMember({ userStatus: 4, profile: true });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    await page.locator('#btn_finance').click();
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'bankdata')).toBeVisible();
    expect(await readStore(page, 'volvera')).toBe('finance');
    // No bank data yet: an empty form the member can use at once.
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await expect(page.locator('#Id_payment_method')).toHaveValue('');
    await expect(page.locator('#Account_number')).toHaveValue('');

    const method = page.getByRole('combobox', { name: 'Medio de pago' });
    await method.click();
    await method.pressSequentially('neq');
    // The option's name and its cost line are joined without a space in the text content. Passing
    // an array also asserts that 'neq' leaves exactly one option.
    await expect(page.getByRole('option')).toHaveText(['NequiCosto de transferencia $1,500']);
    await page.getByRole('option').click();
    const type = page.getByRole('combobox', { name: 'Tipo de cuenta' });
    await type.fill('Ahorr');
    await page.getByRole('option', { name: 'Ahorros' }).click();
    await page.locator('#Account_number').fill('3001234567');

    // Recording starts after the form has loaded, just before the save.
    const api = recordApi(page);
    // The double click stands for an impatient member: the list of bodies below must still hold a
    // single save.
    await page.getByRole('button', { name: 'Actualizar' }).dblclick();
    await expect(dialog(page)).toContainText(SAVED);
    expect(api.bodies('setdocumentation')).toEqual([
      {
        payment_method: { id_payment_method: '3' },
        account_type: { id_account_type: '1' },
        account_number: '3001234567',
      },
    ]);
    // The key is already empty while the dialog is open, yet 'Continuar' still leads to finance.
    expect(await readStore(page, 'volvera')).toBe('');
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'finance')).toBeVisible();
    // The save has moved the member on: the button now has the label that the finance tests expect
    // for status 5.
    await expect(page.locator('#btn_finance')).toHaveText(/^Estamos en proceso de verificación/);

    // Opened again: the data on file is filled in, and saving now ends on home.
    await formLoaded(page, 'bankdata', LOOKUPS);
    await expect(page.locator('#Id_payment_method')).toHaveValue('Nequi');
    await expect(page.locator('#Id_account_type')).toHaveValue('Ahorros');
    await expect(page.locator('#Account_number')).toHaveValue('3001234567');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('all inputs empty: the three messages and the summary, nothing sent, the button usable', async ({ page }) => {
    // This member has no bank data, so the form opens with nothing filled in.
    const m = await createMember({ userStatus: 4 });
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'bankdata', LOOKUPS);
    const api = recordApi(page);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.locator('#bankdata_summary')).toHaveText('Hay datos inválidos en el formulario.');
    // The array form checks number, order and text of the notices together, and `:visible` leaves
    // out those that are in the page but hidden.
    await expect(page.locator('.input-notice:visible')).toHaveText([
      'Selecciona Medio de pago',
      'Selecciona Tipo de cuenta',
      'Selecciona Número de cuenta',
    ]);
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
    // Checked after the messages have appeared, when the click has been handled; earlier, an empty
    // list would say little.
    expect(api.to('setdocumentation')).toHaveLength(0);
  });

  test("a failed save shows the notice and the reporter's message; the member can save again", async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true });
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'bankdata', LOOKUPS);
    // Waits for the data on file, which could otherwise arrive after the typing and overwrite the
    // new number.
    await expect(page.locator('#Id_payment_method')).toHaveValue('Bancolombia');
    // '12' consists of digits only, so it does not meet the notice of the cases below, but it is
    // shorter than the 6 digits the message asks for.
    await page.locator('#Account_number').fill('12');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(dialog(page)).toContainText('El número de cuenta debe tener entre 6 y 20 dígitos.');
    await expect(page.locator('#bankdata_summary')).toHaveText('se ha presentado un error intentelo nuevamente');
    await chooseInDialog(page, 'Continuar');
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
  });

  // Typed key by key, as on a phone's keypad: the number input holds what it can read of them.
  for (const typed of ['045-1234', '1e5', '-451234', '4512.34']) {
    test(`an account number typed as "${typed}" is told digits only, and nothing is sent`, async ({ page }) => {
      const m = await createMember({ userStatus: 6, bank: true });
      await signedIn(page, m.email, m.password);
      await formLoaded(page, 'bankdata', LOOKUPS);
      await expect(page.locator('#Id_payment_method')).toHaveValue('Bancolombia');
      // The number on file has to go first, because the keys are added to what the field holds.
      await page.locator('#Account_number').fill('');
      // Playwright's `fill` refuses text that is not a number in a number input, so single key
      // presses are needed.
      await page.locator('#Account_number').pressSequentially(typed);
      const api = recordApi(page);
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.locator('#notice_Account_number')).toHaveText(
        'Digita solo los dígitos del número de cuenta, sin puntos, guiones ni espacios.',
      );
      await expect(page.locator('#bankdata_summary')).toHaveText('Hay datos inválidos en el formulario.');
      expect(api.to('setdocumentation')).toHaveLength(0);
    });
  }
});
