// Merchants (admin): percentages checked before sending and saved for later sales; an online
// shop's conversion secret shown once and revoked, a merchant without a shop offered none.
import { test, expect } from '../support/fixtures.ts';
import { DESKTOP, errorNotice, okNotice, signInAs } from './support.ts';
import { ownMerchant } from './salesSupport.ts';
import { db } from '../support/db.ts';

// Changes a merchant's percentages and handles an online shop's conversion secret, as an admin.
// Both tests make their own merchant with `ownMerchant`, whose `online` flag decides whether the
// secrets section is offered. What the console shows is compared with the database, and in the
// percentages test with the request bodies sent too. In the secrets test the order matters: the
// plain value must be read from the screen before the page is reloaded.
test.use(DESKTOP);

test("a merchant's percentages: refused before sending, then saved with a new level", async ({ page }) => {
  const m = ownMerchant({ online: false });
  const posts: string[] = [];
  // Bodies are collected from before sign-in, so one list can prove both that refused values were
  // not sent and what the accepted save contained. `postData()` gives null for a request without a
  // body, hence the empty string.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/comercios/${m.id}/porcentajes`)) posts.push(r.postData() ?? '');
  });
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Comercios' }).click();
  await page.getByRole('link', { name: m.title }).click();
  await expect(page.getByRole('heading', { name: m.title, exact: true })).toBeVisible();
  await expect(page.getByLabel('Cashback del comprador (%)')).toHaveValue('10');
  await expect(page.getByLabel('Nivel 1 de la red (%)')).toHaveValue('2');
  await expect(page.getByLabel('Nivel 2 de la red (%)')).toHaveValue('1');
  // No shop, no secrets to offer.
  await expect(page.getByRole('region', { name: `Llaves de caja de ${m.title}` })).toBeVisible();
  // Checked after the till keys region is visible, so that the absence is not just a page still
  // being drawn.
  await expect(page.getByRole('region', { name: `Secretos de la tienda en línea de ${m.title}` })).toHaveCount(0);

  // A decimal comma is refused, although amounts elsewhere in the console are shown in the Spanish
  // style.
  await page.getByLabel('Cashback del comprador (%)').fill('7,5');
  await page.getByRole('button', { name: 'Guardar porcentajes' }).click();
  await expect(errorNotice(page)).toHaveText(
    'El porcentaje de cashback debe ser un número de 0 a 100, con punto y hasta dos decimales.',
  );
  // A valid number on its own, but 98 + 2 + 1 makes 101, over the shared limit of 100.
  await page.getByLabel('Cashback del comprador (%)').fill('98');
  await page.getByRole('button', { name: 'Guardar porcentajes' }).click();
  await expect(errorNotice(page)).toHaveText('El cashback y los niveles juntos no pueden pasar de 100 %.');
  // The same message must also stand inside the percentages region, close to the fields it is
  // about.
  await expect(page.getByRole('region', { name: 'Porcentajes' }).locator('.notice.error')).toHaveText(
    'El cashback y los niveles juntos no pueden pasar de 100 %.',
  );
  expect(posts).toEqual([]);

  // The accepted set adds up to 7.5 + 2 + 1 + 0.5 = 11.
  await page.getByLabel('Cashback del comprador (%)').fill('7.5');
  await page.getByRole('button', { name: 'Agregar nivel' }).click();
  await page.getByLabel('Nivel 3 de la red (%)').fill('0.5');
  await page.getByRole('button', { name: 'Guardar porcentajes' }).click();
  await expect(okNotice(page)).toHaveText('Porcentajes guardados: rigen para las ventas desde ahora.');
  // Exactly one request, with percentages kept as strings and levels in network order, so `7.5`
  // travels as typed and is not reformatted as a number.
  expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([{ returned_to_users: '7.5', levels: ['2', '1', '0.5'] }]);
  const row = db()
    .prepare('select returned_to_users, network_percentages from catalogue_merchants where id = ?')
    .get(m.id) as { returned_to_users: string; network_percentages: string };
  expect(row.returned_to_users).toBe('7.5');
  expect(
    (JSON.parse(row.network_percentages) as Array<{ margin_percentage: string }>).map((l) => l.margin_percentage),
  ).toEqual(['2', '1', '0.5']);

  // Removing a level changes the form alone. Without a save, the list of merchants must still show
  // the third level.
  await page.getByRole('button', { name: 'Quitar el último nivel' }).click();
  await expect(page.getByLabel('Nivel 3 de la red (%)')).toHaveCount(0);
  await page.getByRole('link', { name: 'Volver a los comercios' }).click();
  await expect(page.getByRole('row').filter({ hasText: m.title })).toContainText('N1: 2 % · N2: 1 % · N3: 0.5 %');
});

test("an online shop's conversion secret: shown once, stored sealed, then revoked", async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission, so it is granted before the
  // copy button is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const m = ownMerchant({ online: true });
  await signInAs(page, 'admin');
  await page.goto(`/consola/#/comercios/${m.id}`);
  const secrets = page.getByRole('region', { name: `Secretos de la tienda en línea de ${m.title}` });
  await expect(secrets.getByText('Este comercio no tiene secretos de tienda en línea.')).toBeVisible();

  await secrets.getByRole('button', { name: 'Crear secreto' }).click();
  await expect(errorNotice(page)).toHaveText('Escribe el nombre del secreto.');
  await expect(secrets.locator('.notice.error')).toHaveText('Escribe el nombre del secreto.');
  await expect(secrets.getByLabel('Nombre del secreto nuevo')).toBeFocused();
  await secrets.getByLabel('Nombre del secreto nuevo').fill('Tienda web');
  await secrets.getByRole('button', { name: 'Crear secreto' }).click();
  await expect(okNotice(page)).toHaveText('Secreto creado. Cópialo ahora: no se volverá a mostrar.');
  // The plain secret is kept now because the comparisons with the stored row and the clipboard
  // depend on it, and the field is gone after a reload.
  const secret = await secrets.getByLabel('Secreto nuevo (se muestra solo esta vez)').inputValue();
  expect(secret.length).toBeGreaterThan(30);
  const stored = db()
    .prepare('select secret_sealed from merchant_conversion_secrets where item_id = ?')
    .all(m.id) as Array<{ secret_sealed: string }>;
  expect(stored).toHaveLength(1);
  // The stored text must not contain the plain secret, not even as part of a longer value.
  expect(stored[0]!.secret_sealed).not.toContain(secret);
  await secrets.getByRole('button', { name: 'Copiar' }).click();
  await expect(okNotice(page)).toHaveText('Secreto copiado al portapapeles.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);

  const row = secrets.getByRole('row').filter({ hasText: 'Tienda web' });
  await row.getByRole('button', { name: 'Revocar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Revocar' }).click();
  await expect(okNotice(page)).toHaveText('Secreto "Tienda web" revocado.');
  // Revoking keeps the row as a record and takes away its button.
  await expect(row.getByRole('button', { name: 'Revocar' })).toHaveCount(0);

  await page.reload();
  // The row is awaited first: it proves that the list has loaded again, which gives the missing
  // secret field below its meaning.
  await expect(page.getByRole('row').filter({ hasText: 'Tienda web' })).toHaveCount(1);
  await expect(page.getByLabel('Secreto nuevo (se muestra solo esta vez)')).toHaveCount(0);
});
