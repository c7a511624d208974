// Members: the search and one member's record, bank data masked but the last four digits.
import { test, expect } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { DESKTOP, errorNotice, rowWith, signInAs } from './support.ts';

// Seeds a sponsor, a member under that sponsor and one paid withdrawal, then follows the way staff
// take from the search box to the record. The expected texts on the record all come from those
// seeded values.
test.use(DESKTOP);

test('a member found by code: status, masked bank data, balance, withdrawals and sponsor chain', async ({ page }) => {
  const sponsor = await createMember();
  const m = await createMember({
    sponsorCode: sponsor.code,
    userStatus: 5,
    documents: 'filed',
    bank: true,
    points: 7000,
  });
  // The amounts agree with each other: 18000 and 2000 make up the 20000 requested, and 27000 less
  // 20000 leaves the 7000 points the member was created with.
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

  // The code is typed in lower case, so the search has to find it whatever the case.
  await page.getByLabel('Buscar por correo, código, nombre o documento').fill(m.code.toLowerCase());
  await page.getByRole('button', { name: 'Buscar' }).click();
  const row = rowWith(page, m.email);
  await expect(row).toContainText('5 · Documentos en verificación');
  await row.getByRole('link').click();

  await expect(page.getByRole('heading', { level: 2, name: new RegExp(m.code) })).toBeVisible();
  await expect(page.getByText('•••• 7766')).toBeVisible();
  // The full account number must not appear anywhere in the page's text, while its last four
  // digits do.
  await expect(page.getByText('04599887766')).toHaveCount(0);
  await expect(page.locator('.facts').filter({ hasText: 'Puntos por pagar' })).toContainText('7.000');
  // The reference is expected with its tags as plain characters; rendered as markup, they would
  // vanish from the text.
  await expect(page.getByRole('row').filter({ hasText: 'Pagado' })).toContainText('TRX-<b>9</b>');
  await expect(page.getByRole('region', { name: 'Cadena de patrocinadores' }).getByRole('link')).toContainText(
    sponsor.code,
  );
});
