// Vouchers (admin): price and stock checked before sending, then changed on the server.
import { test, expect } from '../support/fixtures.ts';
import { db } from '../support/db.ts';
import { DESKTOP, errorNotice, okNotice, rowWith, signInAs } from './support.ts';

// Works the admin's "Bonos y llaves" screen in the browser and compares its messages with the rows
// left in the database. ownVoucher inserts a merchant and a voucher directly, before the screen is
// opened, and the tests find them again by a title or name that carries the id. Nothing here
// deletes those rows, so the last test counts what the table holds instead of expecting a fixed
// number.
test.use(DESKTOP);

/**
 * Counts the vouchers made in this process, so that two made by the same test get different ids.
 */
let next = 0;

/** A voucher merchant and voucher of the test's own, so no other test sees its price move. */
function ownVoucher(): { id: number; title: string; merchant: string } {
  next += 1;
  // With pid 12345 the first id is 800000 + 23450 + 1 = 823451 and the second 823452. The factor
  // 10 leaves room for nine vouchers per process before the ids run into those of the next pid.
  const id = 800000 + (process.pid % 10000) * 10 + next;
  const title = `Bono de prueba ${id}`;
  const merchant = `Comercio de prueba ${id}`;
  db()
    .prepare(
      `insert into voucher_merchants (item_id, tradename, schedule, logo, banner_image) values (?, ?, '', '', '')`,
    )
    .run(id, merchant);
  // The same id serves as voucher id and as item_id, which ties the voucher to the merchant above.
  // It starts at a price of 20000 with 3 in stock, both different from the values saved later.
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
  // Bodies of the saves for this voucher alone, kept so that both the absence of a request and its
  // exact content can be checked.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/bonos/${v.id}`)) posts.push(r.postData() ?? '');
  });

  // Fifteen thousand as written in Spanish. JavaScript's Number would read it as 15, hence a
  // refusal and not a conversion.
  await row.getByLabel(`Precio de ${v.title}`).fill('15.000');
  await row.getByRole('button', { name: 'Guardar' }).click();
  await expect(errorNotice(page)).toHaveText('Precio debe ser un número entero, sin puntos ni signos.');
  expect(posts).toEqual([]);

  await row.getByLabel(`Precio de ${v.title}`).fill('15000');
  await row.getByLabel(`Existencias de ${v.title}`).fill('7');
  await row.getByRole('button', { name: 'Guardar' }).click();
  await expect(okNotice(page)).toHaveText(`Bono "${v.title}" actualizado.`);
  // One body in all, so the refused click sent nothing late either; both values travel together,
  // as numbers and not as strings.
  expect(posts.map((p) => JSON.parse(p) as unknown)).toEqual([{ valor_de_venta: 15000, quantity: 7 }]);
  expect(db().prepare('select valor_de_venta, quantity from vouchers where id = ?').get(v.id)).toEqual({
    valor_de_venta: 15000,
    quantity: 7,
  });
  await expect(row.getByLabel(`Existencias de ${v.title}`)).toHaveValue('7');
});

test('a till key: shown once with a copy button, stored hashed, then revoked', async ({ page, context }) => {
  // The copy button needs the write permission, and the readText check further down needs the read
  // one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const v = ownVoucher();
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  await page
    .locator('table.merchants')
    .getByRole('link', { name: `Llaves de ${v.merchant}` })
    .click();
  const keys = page.getByRole('region', { name: `Llaves de caja de ${v.merchant}` });
  // ownVoucher creates no key, so the panel starts empty and the count of one stored row below is
  // exact.
  await expect(keys.getByText('Este comercio no tiene llaves.')).toBeVisible();

  await keys.getByRole('button', { name: 'Crear llave' }).click();
  await expect(errorNotice(page)).toHaveText('Escribe el nombre de la llave.');
  // Said beside the keys' panel, with the field to correct focused.
  await expect(keys.locator('.notice.error')).toHaveText('Escribe el nombre de la llave.');
  await expect(keys.getByLabel('Nombre de la llave nueva')).toBeFocused();
  await keys.getByLabel('Nombre de la llave nueva').fill('Caja principal');
  await keys.getByRole('button', { name: 'Crear llave' }).click();
  await expect(okNotice(page)).toHaveText('Llave creada. Cópiala ahora: no se volverá a mostrar.');
  const shown = keys.getByLabel('Llave nueva (se muestra solo esta vez)');
  // Taken from the field while it is still on screen; the database check and the clipboard check
  // both compare against this value.
  const key = await shown.inputValue();
  expect(key.length).toBeGreaterThan(15);
  const stored = db().prepare('select key_hash from merchant_till_keys where item_id = ?').all(v.id) as Array<{
    key_hash: string;
  }>;
  // A single row also shows that the attempt without a name stored nothing.
  expect(stored).toHaveLength(1);
  expect(stored[0]!.key_hash).not.toContain(key);

  await keys.getByRole('button', { name: 'Copiar' }).click();
  await expect(okNotice(page)).toHaveText('Llave copiada al portapapeles.');
  await expect(keys.locator('.notice.ok')).toHaveText('Llave copiada al portapapeles.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

  const row = keys.getByRole('row').filter({ hasText: 'Caja principal' });
  // Two buttons share the name "Revocar": the one in the row opens the dialog, the one in the
  // dialog confirms. answerDialog does not fit here because there is no text to fill in.
  await row.getByRole('button', { name: 'Revocar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Revocar' }).click();
  await expect(okNotice(page)).toHaveText('Llave "Caja principal" revocada.');
  await expect(row.getByRole('button', { name: 'Revocar' })).toHaveCount(0);
  // The row is kept and marked, not deleted: a null revoked_at or a missing row would both fail.
  expect(
    db().prepare('select revoked_at from merchant_till_keys where item_id = ?').get(v.id) as {
      revoked_at: string | null;
    },
  ).toEqual({ revoked_at: expect.any(String) });

  // Leaving the screen forgets the key: it is never shown again.
  await page.getByRole('link', { name: 'Personal' }).click();
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  await page
    .locator('table.merchants')
    .getByRole('link', { name: `Llaves de ${v.merchant}` })
    .click();
  // Waiting for the revoked key's row first makes sure the panel has loaded; otherwise the absence
  // check after it could pass on a screen not yet drawn.
  await expect(page.getByRole('row').filter({ hasText: 'Caja principal' })).toHaveCount(1);
  await expect(page.getByLabel('Llave nueva (se muestra solo esta vez)')).toHaveCount(0);
});

test("a refused price is said beside its own row, in view, and the next action's message replaces it", async ({
  page,
}) => {
  const first = ownVoucher();
  const last = ownVoucher();
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  const lower = rowWith(page, last.title);
  await lower.getByLabel(`Precio de ${last.title}`).fill('abc');
  await lower.getByRole('button', { name: 'Guardar' }).click();
  await expect(lower.locator('.notice.error')).toHaveText('Precio debe ser un número entero, sin puntos ni signos.');
  // The message has to be visible without scrolling, which one placed only at the top of a long
  // table might not be.
  await expect(lower.locator('.notice.error')).toBeInViewport();
  await expect(lower.getByLabel(`Precio de ${last.title}`)).toBeFocused();
  await expect(errorNotice(page)).toHaveCount(1);

  const upper = rowWith(page, first.title);
  // Saved with its values unchanged: a valid action on another row is enough to clear the earlier
  // error.
  await upper.getByRole('button', { name: 'Guardar' }).click();
  await expect(upper.locator('.notice.ok')).toHaveText(`Bono "${first.title}" actualizado.`);
  await expect(errorNotice(page)).toHaveCount(0);
});

test('one row per voucher, and one till-keys entry per merchant', async ({ page }) => {
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Bonos y llaves' }).click();
  const vouchers = page.locator('table.vouchers tbody tr');
  // allTextContents below does not wait, so the screen has to be drawn before the merchants are
  // read.
  await expect(vouchers.first()).toBeVisible();
  const count = (db().prepare('select count(*) as n from vouchers').get() as { n: number }).n;
  await expect(vouchers).toHaveCount(count);
  const merchants = await page.locator('table.merchants tbody tr td:first-child').allTextContents();
  // A set drops repeats: three rows naming A, B and B would give 2 against a length of 3.
  expect(new Set(merchants).size).toBe(merchants.length);
  await expect(page.locator('table.merchants').getByRole('link', { name: /^Llaves de / })).toHaveCount(
    merchants.length,
  );
  // Every row's "Guardar" sits in the same column, at the same left edge.
  const lefts = await page
    .locator('table.vouchers tbody tr')
    .getByRole('button', { name: 'Guardar' })
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().left)));
  // Positions are rounded so that fractions of a pixel do not count. An empty list would give 0
  // and fail as well.
  expect(new Set(lefts).size).toBe(1);
});
