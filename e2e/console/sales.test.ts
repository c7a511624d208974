// Merchants' sales in the console: finance reads a month's statement, opens a merchant's sales,
// voids a pending one (everyone's share taken back) and exports them; support reads a member's
// ledger a page at a time and the sales that paid them.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { answerDialog, DESKTOP, okNotice, rowWith, signInAs } from './support.ts';
import { ownMerchant, ownTillKey } from './salesSupport.ts';
import { currentMonth } from '../../console/src/ventas/mes.ts';

// Follows merchants' sales from the till to the console. `sell` records them through the merchant
// API with a till key, `pending` reads the unconfirmed rewards from the database, and the console
// is then used by finance or support staff. Finance reads the month, voids a sale and exports the
// list, so the later figures depend on the earlier steps. Support reads one member's ledger by
// pages and the sales behind it. The expected amounts rest on the test merchant giving 10 % to the
// buyer and 2 % to the sponsor.
test.use(DESKTOP);

/**
 * The member must exist: with no row, `get` returns undefined and reading the column throws.
 */
const pending = (id: number) =>
  (db().prepare('select points_verified from members where id = ?').get(id) as { points_verified: number })
    .points_verified;

async function sell(request: APIRequestContext, key: string, code: string, invoice: string, value: number) {
  const res = await request.post('/api/comercio/ventas', {
    headers: { 'x-merchant-key': key },
    data: { member_code: code, invoice_number: invoice, value_with_iva: value },
  });
  // Checked here so that a sale the API refuses stops the test at once, not later as a puzzling
  // wrong total.
  expect(res.status()).toBe(201);
}

test("finance: the month's statement, a merchant's sales, voiding a pending one and the export", async ({ page }) => {
  const m = ownMerchant({ online: false });
  const key = ownTillKey(m.id);
  const sponsor = await createMember();
  const buyer = await createMember({ sponsorCode: sponsor.code });
  await sell(page.request, key, buyer.code, `A-${m.id}`, 50_000);
  await sell(page.request, key, buyer.code, `B-${m.id}`, 20_000);
  // Sales of 50000 and 20000 give the buyer 5000 + 2000 = 7000 and the sponsor 1000 + 400 = 1400.
  expect([pending(buyer.id), pending(sponsor.id)]).toEqual([7_000, 1_400]);

  await signInAs(page, 'finanzas');
  await page.getByRole('link', { name: 'Ventas' }).click();
  // The month is taken in Bogotá time, which can differ from UTC: 02:00 UTC on 1 May is still
  // 21:00 on 30 April there.
  await expect(page.getByLabel('Mes')).toHaveValue(currentMonth(new Date(), 'America/Bogota'));
  const month = rowWith(page, m.title);
  // An array makes the number and order of cells count. The total of 70000 is both sales, and 8400
  // is the 7000 of the buyer plus the 1400 of the sponsor.
  await expect(month.getByRole('cell')).toHaveText([
    m.title,
    '2',
    '$ 70.000',
    '$ 8.400',
    '$ 8.400',
    '$ 8.400',
    /Ventas de/,
  ]);

  await month.getByRole('button', { name: `Ventas de ${m.title}` }).click();
  const sales = page.getByRole('region', { name: new RegExp(`Ventas de ${m.title} en`) });
  // Three rows are the two sales and the header.
  await expect(sales.getByRole('row')).toHaveCount(3);
  const second = sales.getByRole('row').filter({ hasText: `B-${m.id}` });
  await expect(second).toContainText('Pendiente');
  await second.getByRole('button', { name: 'Anular' }).click();
  await answerDialog(page, 'Motivo de la anulación', 'El cliente devolvió todo', 'Anular venta');
  await expect(okNotice(page)).toHaveText(`Venta B-${m.id} anulada: sus rewards se retiraron de cada beneficiario.`);
  await expect(second).toContainText('Anulada');
  await expect(second.getByRole('button', { name: 'Anular' })).toHaveCount(0);
  // Voiding the sale of 20000 takes 2000 from the buyer and 400 from the sponsor, leaving the
  // shares of the first sale.
  expect([pending(buyer.id), pending(sponsor.id)]).toEqual([5_000, 1_000]);
  const audit = db()
    .prepare(`select action, after from audit_log where subject_type = 'venta' order by id desc limit 1`)
    .get() as { action: string; after: string };
  expect(audit.action).toBe('venta.anular');
  // The 2400 taken back is 2000 + 400. Other fields in the entry are ignored by this match.
  expect(JSON.parse(audit.after)).toMatchObject({ reason: 'El cliente devolvió todo', taken_back: 2_400 });

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent('download');
  await sales.getByRole('button', { name: 'Exportar ventas del comercio' }).click();
  const file = await download;
  const csv = await readFile((await file.path())!, 'utf8');
  // Lines end in CRLF. Trimming the end drops the last break, which would otherwise add an empty
  // fourth entry to the header and two sales.
  const lines = csv.trimEnd().split('\r\n');
  expect(lines).toHaveLength(3);
  // A voided sale stays in the export, marked as such, although the month's statement drops it.
  expect(lines.find((l) => l.includes(`B-${m.id}`))).toMatch(/"anulada"$/);
  // For the sale of 50000 the shares are 5000 and 1000, with 6000 as their sum.
  expect(lines.find((l) => l.includes(`A-${m.id}`))).toContain(
    `"${buyer.code}";"50000";"0";"5000";"1000";"0";"6000";"pendiente"`,
  );

  // The statement leaves the voided sale out.
  await page.getByRole('button', { name: 'Ver mes' }).click();
  // Cells count from zero, so index 1 is the number of sales: two before the voiding, one now.
  await expect(rowWith(page, m.title).getByRole('cell').nth(1)).toHaveText('1');
});

test("support: a member's ledger newest first, a page at a time, and the sales that paid them", async ({ page }) => {
  const m = ownMerchant({ online: false });
  const buyer = await createMember();
  await sell(page.request, ownTillKey(m.id), buyer.code, `L-${m.id}`, 30_000);
  // Older staff adjustments that cancel out, enough for a second page.
  const add = db().prepare(
    `insert into ledger_entries (member_id, amount, bucket, reason, reference, created_at) values (?, ?, 'spendable', 'staff_adjustment', ?, ?)`,
  );
  // Thirteen entries of +100 and thirteen of −100 leave the balance as it was. With the entry for
  // the sale they make 27, two more than the 25 a page holds.
  for (let i = 0; i < 26; i++)
    add.run(buyer.id, i % 2 === 0 ? 100 : -100, `ajuste-prueba:${buyer.id}:${i}`, '2026-11-01T15:00:00.000Z');

  await signInAs(page, 'soporte');
  await page.goto(`/consola/#/miembros/${buyer.id}`);
  const ledger = page.getByRole('region', { name: 'Libro de rewards' });
  // The sale's entry was written first, yet comes last: the adjustments were inserted after it.
  await expect(ledger.getByRole('table')).toContainText('(página 1)');
  await expect(ledger.locator('tbody tr')).toHaveCount(25);
  await expect(ledger.getByRole('button', { name: 'Más recientes' })).toHaveCount(0);
  await ledger.getByRole('button', { name: 'Anteriores' }).click();
  await expect(ledger.getByRole('table')).toContainText('(página 2)');
  // The second page holds what is left of the 27 entries: one adjustment and the sale.
  await expect(ledger.locator('tbody tr')).toHaveCount(2);
  // The oldest entry is the purchase: 10 % of 30000 is 3000 rewards, still to be confirmed.
  await expect(ledger.locator('tbody tr').last().getByRole('cell')).toHaveText([
    /^2\d{3}-\d{2}-\d{2} \d{2}:\d{2}$/,
    'Compra',
    'Por confirmar',
    '3.000 rewards',
    /^sale:\d+$/,
  ]);
  // The button for older entries must vanish on the last page, as the one for newer entries is
  // absent on the first.
  await expect(ledger.getByRole('button', { name: 'Anteriores' })).toHaveCount(0);
  await ledger.getByRole('button', { name: 'Más recientes' }).click();
  await expect(ledger.locator('tbody tr')).toHaveCount(25);

  const sales = page.getByRole('region', { name: 'Ventas en comercios' });
  // The cells of the whole table are compared, so this also proves that the member has a single
  // sale listed.
  await expect(sales.locator('tbody tr').getByRole('cell')).toHaveText([
    /^2\d{3}-\d{2}-\d{2} \d{2}:\d{2}$/,
    m.title,
    `L-${m.id}`,
    '$ 30.000',
    'Comprador',
    '3.000 rewards',
    'Pendiente',
  ]);
});
