// The withdrawals queue: paid with the bank's reference, failed with a reason (the points come
// back), and the queue as a CSV file for the bank.
import type { Browser } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { openFinance } from '../rewards/support.ts';
import { DESKTOP, answerDialog, errorNotice, okNotice, rowWith, signInAs } from './support.ts';

test.use(DESKTOP);

/** A member with 5,000 left after asking for 20,000 (18,000 monetizable, 2,000 Vumora) to its account. */
async function memberWithPendingWithdrawal() {
  // The balance is what remains after the request: 25000 before, less 20000 asked, is 5000. The
  // row below is inserted directly, so the member must start with the points already taken off.
  const m = await createMember({ userStatus: 6, bank: true, points: 5000 });
  // The two parts add up to the request, 18000 + 2000 = 20000. Number() is there because the
  // driver may type the row id as a bigint, and the tests put it in notice texts and bind it in
  // later queries.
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

async function memberFinance(browser: Browser, email: string, password: string) {
  // A context of its own keeps the member's session apart from the console page, which stays
  // signed in as finanzas.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signedIn(page, email, password);
  await openFinance(page);
  // Closing the context closes its page too; the caller does it once its checks are over.
  return { page, close: () => context.close() };
}

test.describe('withdrawals', () => {
  test('marked paid with the bank reference: off the queue, and the member pending card goes away', async ({
    page,
    browser,
  }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    // The locator is looked up again at each use, so the same variable can read the row now and
    // find it gone later.
    const row = rowWith(page, m.email);
    await expect(row).toContainText('04599887766');
    await row.getByRole('button', { name: 'Pagado' }).click();
    await answerDialog(page, 'Referencia bancaria del pago', 'TRX-2026-0042', 'Marcar pagado');
    await expect(okNotice(page)).toHaveText(`Retiro #${m.withdrawal} marcado como pagado.`);
    await expect(row).toHaveCount(0);
    // This read does not retry as the page checks do, so it has to come after the notice that
    // reports the payment.
    expect(
      db().prepare('select status, bank_reference from rewards_withdrawals where id = ?').get(m.withdrawal),
    ).toEqual({ status: 'paid', bank_reference: 'TRX-2026-0042' });

    // The member signs in only once the payment is settled, so the screen loads the final state.
    // The balance stays at 5,000 because a paid withdrawal returns no points.
    const app = await memberFinance(browser, m.email, m.password);
    await expect(app.page.locator('#pending_payment')).toHaveCount(0);
    await expect(app.page.locator('#finance_balance')).toHaveText('5,000');
    await app.close();
  });

  test('while a settling request runs every button is off, and a second click sends nothing', async ({ page }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    // The promise's function runs at once, so release is set before the route can use it; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    // Counts each payment request and holds it until release() is called, which keeps the page in
    // its waiting state while the buttons are checked.
    await page.route('**/api/consola/retiros/*/pagar', async (route) => {
      posts += 1;
      await held;
      await route.continue();
    });
    const row = rowWith(page, m.email);
    await row.getByRole('button', { name: 'Pagado' }).click();
    await answerDialog(page, 'Referencia bancaria del pago', 'TRX-1', 'Marcar pagado');
    await expect(row.getByRole('button', { name: 'Pagado' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Exportar CSV' })).toBeDisabled();
    // A plain click waits for the button to be enabled, which cannot happen while the request is
    // held. With force the click goes ahead on the disabled button.
    await row.getByRole('button', { name: 'Pagado' }).click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    release();
    await expect(okNotice(page)).toHaveText(`Retiro #${m.withdrawal} marcado como pagado.`);
    // Counted after the success notice, when a request from the second click would already have
    // reached the route.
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
    // The whole request returns, the monetizable part and the Vumora part alike: 5000 + 18000 +
    // 2000 = 25,000.
    await expect(app.page.locator('#finance_balance')).toHaveText('25,000');
    await expect(app.page.locator('#pending_payment')).toHaveCount(0);
    await app.close();
  });

  test('one settled meanwhile elsewhere: the conflict is said and nothing is marked twice', async ({ page }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    // The queue must be on screen before the table changes; loaded later, it could leave the
    // settled row out and there would be no button to press.
    await expect(rowWith(page, m.email)).toHaveCount(1);
    db()
      .prepare("update rewards_withdrawals set status = 'paid', bank_reference = 'OTRA' where id = ?")
      .run(m.withdrawal);
    await rowWith(page, m.email).getByRole('button', { name: 'Fallido' }).click();
    await answerDialog(page, 'Motivo de la falla (lo verá el miembro)', 'Rechazado', 'Marcar fallido');
    await expect(errorNotice(page)).toHaveText('El retiro ya no está pendiente.');
    await expect(rowWith(page, m.email)).toHaveCount(0);
    // The refused failure gives nothing back: 25000 here would mean the points of a paid
    // withdrawal had been returned as well.
    expect(db().prepare('select points_to_pay_rewards as p from members where id = ?').get(m.id)).toEqual({ p: 5000 });
  });

  test('"Exportar CSV" downloads retiros.csv with the pending queue', async ({ page }) => {
    const m = await memberWithPendingWithdrawal();
    await signInAs(page, 'finanzas');
    await expect(rowWith(page, m.email)).toHaveCount(1);
    // The wait starts before the click, so a quick download is not missed, and is awaited only
    // afterwards, since nothing downloads until the button is pressed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('retiros.csv');
    // path() resolves once the download has finished, so the file is complete when it is read.
    const csv = await readFile(await file.path(), 'utf8');
    const line = csv.split(/\r?\n/).find((l) => l.includes(m.email));
    expect(line).toContain('04599887766');
    await expect(okNotice(page)).toHaveText('Se descargó retiros.csv.');
  });
});

test('a payment due a refund is marked refunded with its reference', async ({ page }) => {
  const m = await createMember();
  // Built from the member's id, so each run has its own invoice number, which is also the text
  // that finds the row.
  const invoice = `E2E-RF-${m.id}`;
  const purchase = Number(
    db()
      .prepare(
        `insert into voucher_purchases (member_id, invoice_number, total, payment_method, quantities, shopping_cart, gateway_ref)
      values (?, ?, 30000, 'card', '', '[]', ?)`,
      )
      .run(m.id, invoice, `ref-${invoice}`).lastInsertRowid,
  );
  // The refund needs an existing voucher and any will do; the lowest id makes the choice
  // repeatable. An empty vouchers table stops the test here.
  const voucher = (db().prepare('select id from vouchers order by id limit 1').get() as { id: number }).id;
  db()
    .prepare(
      `insert into voucher_refunds (purchase_id, member_id, voucher_id, title, quantity, amount, state, created_at)
      values (?, ?, ?, 'Bono agotado', 1, 30000, 'refund_due', ?)`,
    )
    .run(purchase, m.id, voucher, new Date().toISOString());
  await signInAs(page, 'finanzas');
  const row = rowWith(page, invoice);
  await expect(row).toContainText('Por reembolsar');
  await row.getByRole('button', { name: 'Reembolsado' }).click();
  await answerDialog(page, 'Referencia del reembolso', 'DEV-7781', 'Marcar reembolsado');
  await expect(okNotice(page)).toContainText('marcado como hecho');
  // Only the button has to go: the check holds whether the refunded row stays listed or leaves the
  // list.
  await expect(row.getByRole('button', { name: 'Reembolsado' })).toHaveCount(0);
  expect(db().prepare('select state from voucher_refunds where purchase_id = ?').get(purchase)).toEqual({
    state: 'refunded',
  });
});
