// Vouchers (admin): price and stock checked before sending, then changed on the server.
import { test, expect } from '../support/fixtures.ts';
import { db } from '../support/db.ts';
import { DESKTOP, errorNotice, okNotice, rowWith, signInAs } from './support.ts';

test.use(DESKTOP);

let next = 0;

/** A voucher merchant and voucher of the test's own, so no other test sees its price move. */
function ownVoucher(): { id: number; title: string; merchant: string } {
  next += 1;
  const id = 800000 + (process.pid % 10000) * 10 + next;
  const title = `Bono de prueba ${id}`;
  const merchant = `Comercio de prueba ${id}`;
  db()
    .prepare(
      `insert into voucher_merchants (item_id, tradename, schedule, logo, banner_image) values (?, ?, '', '', '')`,
    )
    .run(id, merchant);
  db()
    .prepare(
      `insert into vouchers (id, item_id, actual_code_product, title, subtitle, image, banner_image, valor_de_venta,
      quantity, description, policies, returned_to_users, active, sort)
      values (?, ?, ?, ?, null, '', '', 20000, 3, '', '', '5', 1, 1)`,
    )
    .run(id, id, `E2E-${id}`, title);
  return { id, title, merchant };
}

test('a voucher price and stock: refused before sending when not whole numbers, then saved', async ({ page }) => {
  const v = ownVoucher();
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  const row = rowWith(page, v.title);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/bonos/${v.id}`)) posts.push(r.postData() ?? '');
  });

  await row.getByLabel(`Precio de ${v.title}`).fill('15.000');
  await row.getByRole('button', { name: 'Guardar' }).click();
  await expect(errorNotice(page)).toHaveText('Precio debe ser un número entero, sin puntos ni signos.');
  expect(posts).toEqual([]);

  await row.getByLabel(`Precio de ${v.title}`).fill('15000');
  await row.getByLabel(`Existencias de ${v.title}`).fill('7');
  await row.getByRole('button', { name: 'Guardar' }).click();
  await expect(okNotice(page)).toHaveText(`Bono "${v.title}" actualizado.`);
  expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([{ valor_de_venta: 15000, quantity: 7 }]);
  expect(db().prepare('select valor_de_venta, quantity from vouchers where id = ?').get(v.id)).toEqual({
    valor_de_venta: 15000,
    quantity: 7,
  });
  await expect(row.getByLabel(`Existencias de ${v.title}`)).toHaveValue('7');
});

test('a till key: shown once with a copy button, stored hashed, then revoked', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const v = ownVoucher();
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  await rowWith(page, v.title)
    .getByRole('link', { name: `Llaves de ${v.merchant}` })
    .click();
  const keys = page.getByRole('region', { name: `Llaves de caja de ${v.merchant}` });
  await expect(keys.getByText('Este comercio no tiene llaves.')).toBeVisible();

  await keys.getByRole('button', { name: 'Crear llave' }).click();
  await expect(errorNotice(page)).toHaveText('Escribe el nombre de la llave.');
  await keys.getByLabel('Nombre de la llave nueva').fill('Caja principal');
  await keys.getByRole('button', { name: 'Crear llave' }).click();
  await expect(okNotice(page)).toHaveText('Llave creada. Cópiala ahora: no se volverá a mostrar.');
  const shown = keys.getByLabel('Llave nueva (se muestra solo esta vez)');
  const key = await shown.inputValue();
  expect(key.length).toBeGreaterThan(15);
  const stored = db().prepare('select key_hash from merchant_till_keys where item_id = ?').all(v.id) as Array<{
    key_hash: string;
  }>;
  expect(stored).toHaveLength(1);
  expect(stored[0]!.key_hash).not.toContain(key);

  await keys.getByRole('button', { name: 'Copiar' }).click();
  await expect(okNotice(page)).toHaveText('Llave copiada al portapapeles.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

  const row = keys.getByRole('row').filter({ hasText: 'Caja principal' });
  await row.getByRole('button', { name: 'Revocar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Revocar' }).click();
  await expect(okNotice(page)).toHaveText('Llave "Caja principal" revocada.');
  await expect(row.getByRole('button', { name: 'Revocar' })).toHaveCount(0);
  expect(
    db().prepare('select revoked_at from merchant_till_keys where item_id = ?').get(v.id) as {
      revoked_at: string | null;
    },
  ).toEqual({ revoked_at: expect.any(String) });

  // Leaving the screen forgets the key: it is never shown again.
  await page.getByRole('link', { name: 'Personal' }).click();
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  await rowWith(page, v.title)
    .getByRole('link', { name: `Llaves de ${v.merchant}` })
    .click();
  await expect(page.getByRole('row').filter({ hasText: 'Caja principal' })).toHaveCount(1);
  await expect(page.getByLabel('Llave nueva (se muestra solo esta vez)')).toHaveCount(0);
});
