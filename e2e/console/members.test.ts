// Members: the search and one member's record, bank data masked but the last four digits.
import { test, expect } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { DESKTOP, errorNotice, rowWith, signInAs } from './support.ts';

// Looks members up in the console and reads their records as support staff. Members are created
// first, and purchases, withdrawals or names the helper is not asked for are written straight to
// the database before the console reads them. The first two tests go through the search form and
// follow its rules on empty text, case and accents. The last opens a record by its address, since
// only the record's own sections matter there.
test.use(DESKTOP);

test('a member found by code: status, masked bank data, balance, withdrawals and sponsor chain', async ({ page }) => {
  // The sponsor has to exist first, because its code is what links the new member to it.
  const sponsor = await createMember();
  const m = await createMember({
    sponsorCode: sponsor.code,
    userStatus: 5,
    documents: 'filed',
    bank: true,
    points: 7000,
  });
  // The bank reference contains tags so that the record can be checked for showing them as plain
  // text.
  db()
    .prepare(
      `insert into rewards_withdrawals (member_id, requested_at, balance_before, requested, monetizable_points, vumora_points,
      transaction_platform, transaction_cost, status, bank_reference) values (?, '2026-12-10', 27000, 20000, 18000, 2000,
      'Bancolombia', 4000, 'paid', 'TRX-<b>9</b>')`,
    )
    .run(m.id);
  await signInAs(page, 'soporte');

  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(errorNotice(page)).toHaveText('Escribe qué buscar.');

  // The code is typed in lower case, so the match must not depend on case.
  await page.getByLabel('Buscar por correo, código, nombre o documento').fill(m.code.toLowerCase());
  await page.getByRole('button', { name: 'Buscar' }).click();
  const row = rowWith(page, m.email);
  await expect(row).toContainText('5 · Documentos en verificación');
  await row.getByRole('link').click();

  await expect(page.getByRole('heading', { level: 2, name: new RegExp(m.code) })).toBeVisible();
  await expect(page.getByText('•••• 7766')).toBeVisible();
  // The masked form being visible is not enough: the full account number must not appear anywhere
  // in the page's text either.
  await expect(page.getByText('04599887766')).toHaveCount(0);
  await expect(page.locator('.facts').filter({ hasText: 'Puntos por pagar' })).toContainText('7.000');
  await expect(page.getByRole('row').filter({ hasText: 'Pagado' })).toContainText('TRX-<b>9</b>');
  // The assertion needs exactly one link in the region. That holds because the sponsor was created
  // without a sponsor code, so the chain has a single step.
  await expect(page.getByRole('region', { name: 'Cadena de patrocinadores' }).getByRole('link')).toContainText(
    sponsor.code,
  );
});

test('the search ignores accents and case; a check that fails is said, focused and cleared by the next action', async ({
  page,
}) => {
  const m = await createMember({ userStatus: 5, documents: 'filed', bank: true });
  const unique = `Cárdenas${m.id}`;
  // The id in the surname keeps the search narrow when other members share the name `María José`.
  // For id 12 the surname is `Cárdenas12`.
  db().prepare("update members set first_name = 'María José', surname = ? where id = ?").run(unique, m.id);
  await signInAs(page, 'soporte');

  const query = page.getByLabel('Buscar por correo, código, nombre o documento');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(errorNotice(page)).toHaveText('Escribe qué buscar.');
  // Focus goes back to the search box, so the text can be typed at once after the refusal.
  await expect(query).toBeFocused();

  await query.fill(`maria jose cardenas${m.id}`);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const row = rowWith(page, m.email);
  await expect(row).toContainText(`María José ${unique}`);
  await expect(row).toContainText('5 · Documentos en verificación');
  // The earlier refusal must not linger beside the results of a valid search.
  await expect(errorNotice(page)).toHaveCount(0);

  // The opposite case to the search above: capitals with accents must find the same member as
  // lower case without them.
  await query.fill(`MARÍA JOSÉ CÁRDENAS${m.id}`);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(rowWith(page, m.email)).toHaveCount(1);

  // Opened again from the navigation, the search is read afresh: the status shown is the current one.
  db().prepare('update members set user_status = 6, documents_validated = 1 where id = ?').run(m.id);
  // The search text is not typed again: the member must still be listed, now with the status just
  // written to the database.
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Miembros' }).click();
  await expect(rowWith(page, m.email)).toContainText('6 · Habilitado para retirar');
});

test("a record lists the member's purchases, voucher codes with their state and the amount transferred", async ({
  page,
}) => {
  const m = await createMember({ bank: true, points: 5000 });
  // The amount transferred is worked out from these columns: 18000 monetizable points less a cost
  // of 4000 gives the `$ 14.000` expected below, while the 20000 requested is shown in rewards.
  db()
    .prepare(
      `insert into rewards_withdrawals (member_id, requested_at, balance_before, requested, monetizable_points, vumora_points,
      transaction_platform, transaction_cost, status, bank_reference) values (?, '2026-12-10', 25000, 20000, 18000, 2000,
      'Bancolombia', 4000, 'paid', 'TRX-1')`,
    )
    .run(m.id);
  db()
    .prepare(
      `insert into merchant_purchases (member_id, shop, logo, invoice_number, purchased_at, value_with_iva)
      values (?, 'Mundo Mascota', '', 'MM-9', '2026-12-01T10:00:00.000Z', 58900)`,
    )
    .run(m.id);
  await signInAs(page, 'soporte');
  await page.goto(`/consola/#/miembros/${m.id}`);
  const withdrawals = page.getByRole('region', { name: 'Retiros' });
  await expect(withdrawals.getByRole('row').filter({ hasText: 'TRX-1' })).toContainText('$ 14.000');
  await expect(withdrawals.getByRole('row').filter({ hasText: 'TRX-1' })).toContainText('20.000 rewards');
  await expect(
    page.getByRole('region', { name: 'Compras' }).getByRole('row').filter({ hasText: 'MM-9' }),
  ).toContainText('Mundo Mascota');
  // No voucher was created for this member, so the section must say so instead of being left out.
  await expect(page.getByRole('region', { name: 'Códigos de bonos' })).toContainText('Sin bonos.');
});
