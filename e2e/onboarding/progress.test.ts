// Where a new member stands in the registration, and the way out of a PIN that never comes.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { fillStep1, fillStep2, step } from './registerSteps.ts';
import { chooseInDialog } from '../support/dialogs.ts';

test('the wizard says which of its three steps shows, forwards and back', async ({ page }) => {
  await page.goto('/register');
  const progress = page.locator('#wizard_progress');
  await expect(progress).toHaveText('Paso 1 de 3');
  await page.click('#codigoreferido');
  await chooseInDialog(page, 'No');
  await fillStep1(page);
  await page.click('#wizard_next');
  await expect(step(page, 2)).toBeVisible();
  await expect(progress).toHaveText('Paso 2 de 3');
  await fillStep2(page);
  await page.click('#wizard_next');
  await expect(progress).toHaveText('Paso 3 de 3');
  await expect(page.locator('.wizard-bar li.reached')).toHaveCount(3);
  await page.click('#wizard_back');
  // Leaving step 3 backwards needs the password rules met: the member stays on step 3.
  await expect(progress).toHaveText('Paso 3 de 3');
});

test('the PIN screen leads back to sign-in without the session of the mistyped account', async ({ page }) => {
  const member = await createMember({ confirmed: false, pin: '4321' });
  await signedIn(page, member.email, member.password);
  await page.goto('/validatepincode');
  await page.getByRole('link', { name: 'Inicia sesión con otra cuenta' }).click();
  await expect(page).toHaveURL(/\/login(\?|$)/);
  await expect(page.locator('#btnLogin')).toBeVisible();
  expect(await readStore(page, 'token')).toBeNull();
});
