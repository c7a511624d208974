// Writing a notification to one member from the console, which the member's app then lists.
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { DESKTOP, errorNotice, okNotice, signInAs } from './support.ts';

// Sends notifications to a single member from the console and checks where they end up. A test
// finds the recipient by e-mail, fills in the texts and submits; what follows is a delivery, a
// refused check or an expired session. Delivery is read in the member's app in one test and in the
// `notifications` table in another. The expiry test relies on the draft and the chosen recipient
// staying in the console across the new sign-in.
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
  // The test does not click the radio: when the search finds a single member, that member comes
  // already chosen.
  await expect(page.getByRole('radio', { name: new RegExp(m.email) })).toBeChecked();
  await page.getByLabel('Título').fill('Tus documentos');
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  // With the recipient and title in place, the refusal moves on to the next missing part, the
  // message.
  await expect(errorNotice(page)).toHaveText('Escribe el mensaje.');

  // The tags must reach the member's list as typed characters, which the last check on the item
  // confirms.
  await page.getByLabel('Mensaje').fill('Ya puedes retirar tus <i>rewards</i>.');
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(okNotice(page)).toHaveText('Notificación enviada a 1 miembro.');
  // The title is emptied after a successful send, so a second click would not repeat the same
  // notification.
  await expect(page.getByLabel('Título')).toHaveValue('');

  // The member signs in from a separate context, so the staff session in `page` is not replaced.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const app = await context.newPage();
  await signedIn(app, m.email, m.password);
  await app.goto('/notifications');
  const items = app.locator('#notifications_list > li');
  // The member was created for this test, so the one item listed must be the notification just
  // sent.
  await expect(items).toHaveCount(1);
  await expect(items.nth(0)).toContainText('Tus documentos');
  await expect(items.nth(0)).toContainText('Ya puedes retirar tus <i>rewards</i>.');
  await context.close();
});

test('a session that expires while a notification is typed keeps it through the new sign-in', async ({ page }) => {
  const m = await createMember();
  const staff = await signInAs(page, 'soporte');
  await page.getByRole('link', { name: 'Notificaciones' }).click();
  await page.getByLabel('Correo, código, nombre o documento del miembro').fill(m.email);
  await page.getByRole('button', { name: 'Buscar miembro' }).click();
  await expect(page.getByRole('radio', { name: new RegExp(m.email) })).toBeChecked();
  await page.getByLabel('Título').fill('Tu retiro');
  await page.getByLabel('Mensaje').fill('Revisa los datos de tu cuenta antes del viernes.');

  // The session ends on the server (idle too long) while the text is on screen.
  db()
    .prepare(
      `update staff_sessions set last_seen_at = '2000-01-01T00:00:00.000Z'
      where staff_id = (select id from staff_accounts where email = ?)`,
    )
    .run(staff.email);
  // The page has not heard of the expiry yet; this request is the first to meet it, and the answer
  // brings up the sign-in message.
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'La sesión de consola venció. Ingresa de nuevo.' }),
  ).toBeVisible();
  // The expired request must leave nothing behind, otherwise sending again after the sign-in would
  // give the member two copies.
  expect(db().prepare('select count(*) as n from notifications where member_id = ?').get(m.id)).toEqual({ n: 0 });

  // The sign-in is filled in on the same page, with no navigation by the test in between.
  await page.getByLabel('Correo').fill(staff.email);
  await page.getByLabel('Contraseña').fill(staff.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByLabel('Título')).toHaveValue('Tu retiro');
  await expect(page.getByLabel('Mensaje')).toHaveValue('Revisa los datos de tu cuenta antes del viernes.');
  // The recipient must survive along with the texts, since the next click sends without a new
  // search.
  await expect(page.getByRole('radio', { name: new RegExp(m.email) })).toBeChecked();
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(okNotice(page)).toHaveText('Notificación enviada a 1 miembro.');
  // Comparing the whole list proves both that the texts are unchanged and that there is one
  // notification, not two.
  expect(db().prepare('select title, body from notifications where member_id = ?').all(m.id)).toEqual([
    { title: 'Tu retiro', body: 'Revisa los datos de tu cuenta antes del viernes.' },
  ]);
});

test('a check that fails puts the focus on the field to write', async ({ page }) => {
  const m = await createMember();
  await signInAs(page, 'soporte');
  await page.getByRole('link', { name: 'Notificaciones' }).click();
  await page.getByLabel('Correo, código, nombre o documento del miembro').fill(m.email);
  await page.getByRole('button', { name: 'Buscar miembro' }).click();
  await expect(page.getByRole('radio', { name: new RegExp(m.email) })).toBeChecked();
  // Title and message are both empty here. The title is reported first, and the focus follows the
  // field named in the message.
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(errorNotice(page)).toHaveText('Escribe el título.');
  await expect(page.getByLabel('Título')).toBeFocused();
});
