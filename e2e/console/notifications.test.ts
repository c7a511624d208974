// Writing a notification to one member from the console, which the member's app then lists.
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { DESKTOP, errorNotice, okNotice, signInAs } from './support.ts';

// Follows one message from the console form to the recipient's own list. The form is sent three
// times: without a recipient, without a message, and complete, and each refusal names what is
// still lacking. The member is new, so the list in the app can be expected to hold this one entry
// and nothing else.
test.use(DESKTOP);

test('a notification to one member, found by e-mail, is listed in its app', async ({ page, browser }) => {
  const m = await createMember();
  await signInAs(page, 'soporte');
  await page.getByRole('link', { name: 'Notificaciones' }).click();

  // Nothing goes out before a member is chosen and both texts are written.
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(errorNotice(page)).toHaveText('Busca y elige el miembro que recibirá la notificación.');

  await page.getByLabel('Correo, código, nombre o documento del miembro').fill(m.email);
  await page.getByRole('button', { name: 'Buscar miembro' }).click();
  // The test never clicks the radio button: the one member found is already chosen.
  await expect(page.getByRole('radio', { name: new RegExp(m.email) })).toBeChecked();
  await page.getByLabel('Título').fill('Tus documentos');
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  // With a recipient and a title in place, the empty message is the next thing refused.
  await expect(errorNotice(page)).toHaveText('Escribe el mensaje.');

  await page.getByLabel('Mensaje').fill('Ya puedes retirar tus <i>rewards</i>.');
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(okNotice(page)).toHaveText('Notificación enviada a 1 miembro.');
  // The title is emptied after sending, so a second click cannot repeat the same notification.
  await expect(page.getByLabel('Título')).toHaveValue('');

  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const app = await context.newPage();
  await signedIn(app, m.email, m.password);
  await app.goto('/notifications');
  const items = app.locator('#notifications_list > li');
  await expect(items).toHaveCount(1);
  await expect(items.nth(0)).toContainText('Tus documentos');
  // The tags must arrive as visible characters, not as italic text.
  await expect(items.nth(0)).toContainText('Ya puedes retirar tus <i>rewards</i>.');
  await context.close();
});
