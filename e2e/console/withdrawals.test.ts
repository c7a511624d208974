// The withdrawals queue: paid with the bank's reference, failed with a reason (the points come
// back), and the queue as a CSV file for the bank.
import type { Browser } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { openFinance } from '../rewards/support.ts';
import { DESKTOP, answerDialog, errorNotice, okNotice, rowWith, signInAs } from './support.ts';

// Settles withdrawals and refunds as finance staff and checks the outcome where it matters: the
// console's rows, the database, the member's own pages and the exported file. The starting rows
// are inserted directly before signInAs opens the console, and are found again by the member's
// e-mail or the invoice number. memberFinance opens the member's side in a separate browser
// context once the console has done its part. asExcelReadsIt turns the downloaded bytes into the
// cells a spreadsheet would show, so the export is compared as its reader sees it.
test.use(DESKTOP);

/** A member with 5,000 left after asking for 20,000 (18,000 monetizable, 2,000 Vumora) to its account. */
async function memberWithPendingWithdrawal() {
  // The points are what is left after the request: 25,000 - 20,000 = 5,000. The insert must agree
  // with that, since the tests expect 5,000 after a payment and 25,000 after a failure. It names
  // no status, so the row starts with the column's default.
  const m = await createMember({ userStatus: 6, bank: true, points: 5000 });
  const id = Number(
    db()
      .prepare(
        `insert into rewards_withdrawals (member_id, requested_at, balance_before, requested, monetizable_points, vumora_points,
      transaction_platform, transaction_cost, payout_method, payout_account_type, payout_account_number)
      values (?, '2026-12-20', 25000, 20000, 18000, 2000, 'Bancolombia', 4000, 'Bancolombia', 'Ahorros', '04599887766')`,
      )
      .run(m.id).lastInsertRowid,
  );
  return { ...m, withdrawal: id };
}

/**
 * A context of its own keeps the member's session apart from the staff session in the test's page.
 * It is opened by hand, so the caller has to call close() when done.
 */
async function memberFinance(browser: Browser, email: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signedIn(page, email, password);
  await openFinance(page);
  return { page, close: () => context.close() };
}

test.describe('withdrawals', () => {
  test('marked paid with the bank reference: off the queue, and the member pending card goes away', async ({
    page,
    browser,
  }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    // A locator is looked up again at each use, so the same `row` can first be found and later be
    // counted as gone.
    const row = rowWith(page, m.email);
    await expect(row).toContainText('04599887766');
    await row.getByRole('button', { name: 'Pagado' }).click();
    await answerDialog(page, 'Referencia bancaria del pago', 'TRX-2026-0042', 'Marcar pagado');
    await expect(okNotice(page)).toHaveText(`Retiro #${m.withdrawal} marcado como pagado.`);
    await expect(row).toHaveCount(0);
    expect(
      db().prepare('select status, bank_reference from rewards_withdrawals where id = ?').get(m.withdrawal),
    ).toEqual({ status: 'paid', bank_reference: 'TRX-2026-0042' });

    // Opened only after the payment is recorded, so the member's page loads the settled state.
    const app = await memberFinance(browser, m.email, m.password);
    await expect(app.page.locator('#pending_payment')).toHaveCount(0);
    // Paying leaves the balance alone, because the points were already taken off when the
    // withdrawal was requested.
    await expect(app.page.locator('#finance_balance')).toHaveText('5,000');
    await app.close();
  });

  test('while a settling request runs every button is off, and a second click sends nothing', async ({ page }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it; the
    // `!` in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    // Counts each payment request on arrival and holds it until release(), which keeps the page in
    // its waiting state for as long as the checks need.
    await page.route('**/api/consola/retiros/*/pagar', async (route) => {
      posts += 1;
      await held;
      await route.continue();
    });
    const row = rowWith(page, m.email);
    await row.getByRole('button', { name: 'Pagado' }).click();
    await answerDialog(page, 'Referencia bancaria del pago', 'TRX-1', 'Marcar pagado');
    // answerDialog returns once the dialog is gone, while the request is still held; the export
    // button is off too, not just those of this row.
    await expect(row.getByRole('button', { name: 'Pagado' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Exportar CSV' })).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out; `force` skips that
    // wait and clicks the disabled button.
    await row.getByRole('button', { name: 'Pagado' }).click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    release();
    await expect(okNotice(page)).toHaveText(`Retiro #${m.withdrawal} marcado como pagado.`);
    // Counted in the route handler, so a second request would show here even if the server had
    // refused it.
    expect(posts).toBe(1);
  });

  test('marked failed with a reason: the points come back to the member balance', async ({ page, browser }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    await rowWith(page, m.email).getByRole('button', { name: 'Fallido' }).click();
    await answerDialog(
      page,
      'Motivo de la falla (lo verá el miembro)',
      'La cuenta no existe en el banco.',
      'Marcar fallido',
    );
    await expect(okNotice(page)).toContainText(`Retiro #${m.withdrawal} marcado como fallido`);
    await expect(rowWith(page, m.email)).toHaveCount(0);

    const app = await memberFinance(browser, m.email, m.password);
    // 5,000 + 20,000: the whole amount requested comes back, including the 2,000 outside the part
    // payable in money.
    await expect(app.page.locator('#finance_balance')).toHaveText('25,000');
    await expect(app.page.locator('#pending_payment')).toHaveCount(0);
    await app.close();
  });

  test('one settled meanwhile elsewhere: the conflict is said and nothing is marked twice', async ({ page }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    // The row must be on screen before the database changes, so that the page goes on offering a
    // withdrawal that is no longer pending.
    await expect(rowWith(page, m.email)).toHaveCount(1);
    db()
      .prepare("update rewards_withdrawals set status = 'paid', bank_reference = 'OTRA' where id = ?")
      .run(m.withdrawal);
    await rowWith(page, m.email).getByRole('button', { name: 'Fallido' }).click();
    await answerDialog(page, 'Motivo de la falla (lo verá el miembro)', 'Rechazado', 'Marcar fallido');
    await expect(errorNotice(page)).toHaveText('El retiro ya no está pendiente.');
    // The refused row leaves the queue as well, so the page has caught up with the server.
    await expect(rowWith(page, m.email)).toHaveCount(0);
    // Still 5,000: had the failure gone through on top of the payment, the points would have come
    // back and made it 25,000.
    expect(db().prepare('select points_to_pay_rewards as p from members where id = ?').get(m.id)).toEqual({ p: 5000 });
  });

  test('the amount to transfer, the money part less the transfer cost, in the row and the dialog', async ({ page }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    const row = rowWith(page, m.email);
    // 20,000 rewards asked: 18,000 in money, less the 4,000 the transfer costs.
    await expect(row.locator('.to-transfer')).toHaveText('$ 14.000');
    await expect(row).toContainText('20.000 rewards');
    // The 20,000 requested is a count of rewards, so it must not appear as an amount of money.
    await expect(row).not.toContainText('$ 20.000');
    const heading = await page.getByRole('columnheader').allTextContents();
    expect(heading.map((h) => h.trim())).toContain('A transferir');
    await row.getByRole('button', { name: 'Pagado' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('A transferir: $ 14.000 (solicitó 20.000 rewards)');

    // A check that fails puts the focus back on the field to correct.
    await dialog.getByRole('button', { name: 'Marcar pagado' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Escribe la referencia.');
    await expect(dialog.getByLabel('Referencia bancaria del pago')).toBeFocused();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // At 1280 px an amount, a date and an account number are each on one line.
    for (const cell of [row.locator('.to-transfer'), row.locator('td.nowrap').first(), row.locator('.account')]) {
      // Runs in the browser and counts lines of text: the range gives a box for each line, boxes
      // without width are dropped, and the distinct tops are counted. A number broken over two
      // lines has two tops and gives 2.
      const lines = await cell.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        ).size;
      });
      expect(lines).toBe(1);
    }
  });

  test('"Exportar CSV" gives the bank file as Spanish Excel reads it, one line per pending withdrawal', async ({
    page,
  }) => {
    const m = await memberWithPendingWithdrawal();
    // Gives the member the document data the export needs. The type's name is read from its table
    // next, so the test does not depend on its wording.
    db().prepare("update members set document_number = '1020304050', document_type_id = 1 where id = ?").run(m.id);
    const docType = (
      db().prepare('select document_type from onboarding_document_types where id_document_type = 1').get() as {
        document_type: string;
      }
    ).document_type;
    const { first_name, surname } = db().prepare('select first_name, surname from members where id = ?').get(m.id) as {
      first_name: string;
      surname: string;
    };
    await signInAs(page, 'finanzas');
    await expect(rowWith(page, m.email)).toHaveCount(1);
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('retiros.csv');
    const sheet = asExcelReadsIt(await readFile(await file.path()));
    expect(sheet[0]).toEqual([
      'Retiro',
      'Fecha de solicitud',
      'Nombre del titular',
      'Tipo de documento',
      'Número de documento',
      'Banco',
      'Tipo de cuenta',
      'Número de cuenta',
      'Valor a transferir',
    ]);
    // Other pending withdrawals may be in the file too, so the line is found by its id and not by
    // its position.
    const row = sheet.find((r) => r[0] === String(m.withdrawal));
    // 14000 is 18000 less the cost of 4000, without a sign or separators. The account number must
    // keep its leading zero, which it does only if the file writes it as text.
    expect(row).toEqual([
      String(m.withdrawal),
      '2026-12-20',
      expect.stringContaining(`${first_name} ${surname}`),
      docType,
      '1020304050',
      'Bancolombia',
      'Ahorros',
      '04599887766',
      '14000',
    ]);
    await expect(okNotice(page)).toHaveText('Se descargó retiros.csv.');
  });
});

/**
 * A CSV file read the way Spanish Excel opens it: UTF-8 only when the file starts with its byte-order
 * mark (else the cells would read as Windows-1252), cells split at `;` (never at commas), rows at
 * CRLF, quoted cells unquoted with "" read as one quote; a cell of digits reads as a number (its
 * leading zeros gone) and ="…" as the text it holds. Fails on what Excel would not read in columns.
 */
function asExcelReadsIt(bytes: Buffer): string[][] {
  // The mark is checked as bytes and then cut off, or it would stick to the first heading.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  // The loop stores a row when it meets a CRLF, so without a final one the last record would be
  // lost without notice.
  expect(text.endsWith('\r\n')).toBe(true);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    // Inside quotes a semicolon or a line break is part of the cell; only a quote has a meaning
    // there.
    if (quoted) {
      // Tested before the single quote, which would otherwise end the cell too early. The raw cell
      // "=""045""" becomes ="045", the form shownByExcel takes as text.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ';') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else {
      // A bare line feed would start a new row in the middle of a record.
      expect(ch).not.toBe('\n');
      cell += ch;
    }
  }
  // A semicolon left unquoted in a name would give its row ten cells against the nine headings.
  expect(rows.every((r) => r.length === rows[0]!.length)).toBe(true);
  // Converted only after splitting, when the outer quotes are gone and ="…" can be recognised.
  return rows.map((r) => r.map(shownByExcel));
}

/**
 * The text form is tried first, so ="045" gives 045 while a bare 045 gives 45. Anything else, such
 * as the date 2026-12-20, passes unchanged.
 */
function shownByExcel(cell: string): string {
  const text = /^="(.*)"$/.exec(cell);
  if (text) return text[1]!;
  return /^\d+$/.test(cell) ? String(Number(cell)) : cell;
}

test('a payment due a refund is marked refunded with its reference', async ({ page }) => {
  const m = await createMember();
  // Built from the new member's id, so it picks out this test's row on the refunds screen.
  const invoice = `E2E-RF-${m.id}`;
  const purchase = Number(
    db()
      .prepare(
        `insert into voucher_purchases (member_id, invoice_number, total, payment_method, quantities, shopping_cart, gateway_ref)
      values (?, ?, 30000, 'card', '', '[]', ?)`,
      )
      .run(m.id, invoice, `ref-${invoice}`).lastInsertRowid,
  );
  // Any existing voucher will do for the reference; the title checked by staff is stored on the
  // refund itself.
  const voucher = (db().prepare('select id from vouchers order by id limit 1').get() as { id: number }).id;
  db()
    .prepare(
      `insert into voucher_refunds (purchase_id, member_id, voucher_id, title, quantity, amount, state, created_at)
      values (?, ?, ?, 'Bono agotado', 1, 30000, 'refund_due', ?)`,
    )
    .run(purchase, m.id, voucher, new Date().toISOString());
  await signInAs(page, 'finanzas');
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Reembolsos' }).click();
  const row = rowWith(page, invoice);
  await expect(row).toContainText('Por reembolsar');
  await expect(row).toContainText('$ 30.000');
  await row.getByRole('button', { name: 'Reembolsado' }).click();
  // The amount is checked while the dialog is open, because answerDialog confirms it and waits
  // until it is gone.
  await expect(page.getByRole('dialog')).toContainText('A reembolsar: $ 30.000');
  await answerDialog(page, 'Referencia del reembolso', 'DEV-7781', 'Marcar reembolsado');
  // The result is said beside the row it concerns.
  await expect(row.locator('.notice.ok')).toContainText('marcado como hecho');
  // Unlike a settled withdrawal, a refund keeps its row: the button goes and the reference appears
  // in it.
  await expect(row.getByRole('button', { name: 'Reembolsado' })).toHaveCount(0);
  await expect(row).toContainText('DEV-7781');
  const told = db().prepare('select title, body from notifications where member_id = ?').all(m.id) as Array<{
    title: string;
    body: string;
  }>;
  // The member is new, so this list must hold exactly one notification; a second one for the same
  // refund would fail.
  expect(told).toEqual([{ title: 'Te reembolsamos tu pago', body: expect.stringContaining('DEV-7781') }]);
  expect(db().prepare('select state from voucher_refunds where purchase_id = ?').get(purchase)).toEqual({
    state: 'refunded',
  });
});
