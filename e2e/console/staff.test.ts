// Staff accounts (admin): disabling one ends its console session at once.
import { test, expect } from '../support/fixtures.ts';
import { DESKTOP, okNotice, rowWith, signInAs } from './support.ts';

// Keeps two consoles open at once, a colleague's and an administrator's, and shows that an action
// in one shuts out the other.
test.use(DESKTOP);

test('disabling an account sends its open console back to sign-in; one cannot disable oneself', async ({
  page,
  browser,
}) => {
  // Contexts do not share storage, so both staff members can stay signed in side by side.
  const other = await browser.newContext({ ...DESKTOP, serviceWorkers: 'block' });
  const support = await other.newPage();
  const colleague = await signInAs(support, 'soporte');

  const admin = await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Personal' }).click();
  // The administrator's own row has no button to disable the account.
  await expect(rowWith(page, admin.email).getByRole('button', { name: 'Desactivar' })).toHaveCount(0);
  const row = rowWith(page, colleague.email);
  await row.getByRole('button', { name: 'Desactivar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Desactivar' }).click();
  await expect(okNotice(page)).toHaveText(`Cuenta de ${colleague.email} desactivada.`);
  await expect(row).toContainText('Desactivada');

  // The colleague's page has not been touched since; opening a section makes it call the server,
  // and the refusal brings back the form.
  await support.getByRole('link', { name: 'Documentos' }).click();
  await expect(
    support.getByRole('alert').filter({ hasText: 'La sesión de consola venció. Ingresa de nuevo.' }),
  ).toBeVisible();
  await expect(support.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await other.close();
});
