// The documents queue: approving and rejecting, and what the member's app shows afterwards.
import type { Browser } from '@playwright/test';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { openFinance } from '../rewards/support.ts';
import { dialog as appDialog } from '../support/dialogs.ts';
import { DESKTOP, answerDialog, okNotice, rowWith, signInAs } from './support.ts';

// Decides members' documents from the console queue and checks the outcome on both sides. Staff
// work in the test's own `page`, while `memberFinance` opens the member's app in a second browser
// context and has to be closed by the caller. The tests start from a fresh member made by
// `inVerification`, so a decision in one does not use up the member of another. They cover an
// approval, a rejection with its reason, and a decision that arrives after the status has already
// changed.
test.use(DESKTOP);

/** The member's own app, in a phone-sized context of its own, on `finance`. */
async function memberFinance(browser: Browser, email: string, password: string) {
  // A separate context has its own cookies and storage, so signing the member in leaves the staff
  // session in `page` alone. Service workers are blocked so that none can answer the app's
  // requests from a cache.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signedIn(page, email, password);
  await openFinance(page);
  return { page, close: () => context.close() };
}

/**
 * A function rather than a shared member: approving or rejecting moves the member out of status 5,
 * so a second test could not reuse it.
 */
const inVerification = () => createMember({ userStatus: 5, documents: 'filed', bank: true, profile: true });

test.describe('documents in verification', () => {
  test('approving one takes it off the queue and the member finance shows the validated state', async ({
    page,
    browser,
  }) => {
    const m = await inVerification();
    await signInAs(page, 'soporte');
    await page.getByRole('link', { name: 'Documentos' }).click();
    // Locators are resolved again at each use, so this same `row` serves to prove the member is in
    // the queue now and gone from it after the approval.
    const row = rowWith(page, m.email);
    await expect(row).toHaveCount(1);

    // The app is read before the approval as well, so the changed button text afterwards can be
    // put down to the decision. Both readings use a new context and a new sign-in, so nothing is
    // carried over from the first.
    const before = await memberFinance(browser, m.email, m.password);
    await expect(before.page.locator('#btn_finance')).toHaveText(/proceso de verificación/);
    await before.close();

    await row.getByRole('button', { name: 'Aprobar' }).click();
    // The row's button opens a dialog whose confirm button has the same name; scoping to the
    // dialog picks the right one.
    await page.getByRole('dialog').getByRole('button', { name: 'Aprobar' }).click();
    await expect(okNotice(page)).toContainText('aprobados');
    await expect(row).toHaveCount(0);

    const after = await memberFinance(browser, m.email, m.password);
    await expect(after.page.locator('#btn_finance')).toHaveText('¡Quiero cashback!');
    await after.close();
  });

  test('rejecting asks for a reason before sending; the member reads it; the audit shows the change', async ({
    page,
    browser,
  }) => {
    const m = await inVerification();
    // The tags are there on purpose: the member's app and the console treat them differently, and
    // both results are checked below.
    const reason = 'La foto del documento <b>no</b> es legible.';
    await signInAs(page, 'admin');
    await page.getByRole('link', { name: 'Documentos' }).click();
    const posts: string[] = [];
    // The listener is attached before the first click, so a request sent by the empty attempt
    // would be caught too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/rechazar')) posts.push(r.url());
    });
    await rowWith(page, m.email).getByRole('button', { name: 'Rechazar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Rechazar' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Escribe el motivo.');
    expect(posts).toEqual([]);
    await answerDialog(page, 'Motivo del rechazo (lo verá el miembro)', reason, 'Rechazar');
    await expect(okNotice(page)).toContainText('rechazados');
    await expect(rowWith(page, m.email)).toHaveCount(0);
    // One request in total: none from the attempt without a reason, one from the completed dialog.
    expect(posts).toHaveLength(1);

    const app = await memberFinance(browser, m.email, m.password);
    await app.page.locator('#btn_finance').click();
    // The app shows messages as rich text through its sanitiser: the words arrive, the markup is its own.
    await expect(appDialog(app.page)).toContainText('La foto del documento no es legible.');
    await app.close();

    await page.getByRole('link', { name: 'Auditoría' }).click();
    // The lookahead stops a longer id from matching: for member 4 it accepts `Miembro #4` but not
    // `Miembro #42`.
    const entry = page.getByRole('row').filter({ hasText: new RegExp(`Miembro #${m.id}(?!\\d)`) });
    await expect(entry.first()).toContainText('Documentos rechazados');
    // The console shows what staff typed as text, markup and all.
    await expect(entry.first()).toContainText(`Motivo del rechazo: — → ${reason}`);

    // Status 6 with rejected documents is never shown as able to withdraw.
    await page.getByRole('link', { name: 'Miembros' }).click();
    await page.getByLabel('Buscar por correo, código, nombre o documento').fill(m.email);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(rowWith(page, m.email)).toContainText('6 · Documentos rechazados');
    await rowWith(page, m.email).getByRole('link').click();
    await expect(page.locator('.facts').first()).toContainText('6 · Documentos rechazados');
    // Checked after the facts have shown the status, because a count of zero would also hold on a
    // record still loading.
    await expect(page.getByText('Habilitado para retirar')).toHaveCount(0);
  });

  test('a member another staff member decided first: the conflict is said and the queue read again', async ({
    page,
  }) => {
    const m = await inVerification();
    await signInAs(page, 'soporte');
    await page.getByRole('link', { name: 'Documentos' }).click();
    await expect(rowWith(page, m.email)).toHaveCount(1);
    // The status is changed behind the console's back once the row is on screen, so the click on
    // `Aprobar` acts on a stale row. The server's refusal must then appear as an error, and the
    // row must go without a manual reload.
    db().prepare('update members set user_status = 6, documents_validated = 1 where id = ?').run(m.id);
    await rowWith(page, m.email).getByRole('button', { name: 'Aprobar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Aprobar' }).click();
    await expect(page.locator('main .notice.error')).toHaveText('El miembro ya no está en verificación.');
    await expect(rowWith(page, m.email)).toHaveCount(0);
  });
});
