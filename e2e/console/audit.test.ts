// The audit log (admin) in staff's words, searched with plain words.
import { test, expect } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { DESKTOP, answerDialog, rowWith, signInAs } from './support.ts';

// Pays a withdrawal through the console and then looks that act up in the audit log. The
// withdrawal is inserted straight into the database, marked paid by an admin from the queue, and
// searched for by its member's name. The row id from the insert and a surname built from the
// member's id tie the entry found to this test's own data.
test.use(DESKTOP);

test('a withdrawal paid reads in Spanish with the member named, found by a name typed without accents', async ({
  page,
}) => {
  const m = await createMember({ userStatus: 6, bank: true, points: 5000 });
  // With id 12 the surname is `Ñáñez12` and the search text `ines nanez12`: accents and case
  // differ, while the number narrows the match to this member.
  const surname = `Ñáñez${m.id}`;
  db().prepare("update members set first_name = 'Inés', surname = ? where id = ?").run(surname, m.id);
  // `lastInsertRowid` may be a bigint, so it is turned into a plain number for the `Retiro #`
  // text. The insert names no status; the audit entry later gives the old one as `Pendiente`.
  const withdrawal = Number(
    db()
      .prepare(
        `insert into rewards_withdrawals (member_id, requested_at, balance_before, requested, monetizable_points, vumora_points,
        transaction_platform, transaction_cost, payout_method, payout_account_type, payout_account_number)
        values (?, '2026-12-20', 25000, 20000, 18000, 2000, 'Bancolombia', 4000, 'Bancolombia', 'Ahorros', '0451')`,
      )
      .run(m.id).lastInsertRowid,
  );
  await signInAs(page, 'admin');
  await page.getByRole('link', { name: 'Retiros' }).click();
  await rowWith(page, m.email).getByRole('button', { name: 'Pagado' }).click();
  await answerDialog(page, 'Referencia bancaria del pago', 'TRX-AUD-1', 'Marcar pagado');

  await page.getByRole('link', { name: 'Auditoría' }).click();
  await page.getByLabel('Buscar (nombre, correo o número; vacío para todos)').fill(`ines nanez${m.id}`);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const entries = page.locator('table.audit tbody tr');
  await expect(entries).toHaveCount(1);
  const entry = entries.first();
  await expect(entry).toContainText('Retiro pagado');
  await expect(entry).toContainText(`Retiro #${withdrawal}`);
  await expect(entry).toContainText(`Inés ${surname}`);
  // Changes read as old value → new value, and the dash marks a reference that was empty before
  // the payment.
  await expect(entry.locator('.changes')).toContainText('Estado: Pendiente → Pagado');
  await expect(entry.locator('.changes')).toContainText('Referencia bancaria: — → TRX-AUD-1');
  await expect(entry).not.toContainText('retiro.pagar');
});
