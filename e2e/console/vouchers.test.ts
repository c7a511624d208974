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
