// `finance`: the balance, the status table, the document check and the pending withdrawal.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember, db, FILED_ON, REJECTION } from '../support/db.ts';
import { openFinance, screen } from './support.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';

/**
 * The label the button carries in status 5. Tapping it in that status opens a dialog with a
 * different wording (5 working days instead of 10 days), so this constant can't serve for both
 * texts.
 */
const VERIFYING =
  'Estamos en proceso de verificación de tus documentos, si en 10 días no te hemos autenticado comunícate con soporte.';

test.describe('finance', () => {
  // Columns: status, button label, personal tick, bank tick. The personal tick comes with status
  // 4, the bank tick with 5 and 6; status 3 has an empty label and neither tick.
  const rows: Array<[number, string, boolean, boolean]> = [
    [1, 'Autenticar datos personales', false, false],
    [2, 'Autenticar datos personales', false, false],
    [4, 'Autenticar datos bancarios', true, false],
    [5, VERIFYING, true, true],
    [6, '¡Quiero cashback!', true, true],
    [3, '', false, false],
  ];
  // The status is what tells the titles apart, and Playwright refuses two tests with the same
  // title in a file, so a status can have only one row.
  for (const [status, label, personal, bank] of rows) {
    test(`status ${status}: its label and ticks, the balance and the rewards being confirmed`, async ({ page }) => {
      const m = await createMember({ userStatus: status, points: 1250000, pointsVerified: 12500 });
      await signedIn(page, m.email, m.password);
      await openFinance(page);
      await expect(page.locator('#btn_finance')).toHaveText(label);
      // With `visible: false` the check passes for a tick that is hidden and also for one that
      // isn't in the page at all.
      await expect(page.locator('#tick_personal')).toBeVisible({ visible: personal });
      await expect(page.locator('#tick_bank')).toBeVisible({ visible: bank });
      // Thousands are grouped with commas although the browser runs in es-CO, where locale
      // formatting would give 1.250.000.
      await expect(page.locator('#finance_balance')).toHaveText('1,250,000');
      await expect(page.locator('#finance_verified')).toHaveText('12,500');
      await expect(page.locator('#pending_payment')).toHaveCount(0);
    });
  }

  test('status 1 and 4 ask before the detour; "Autenticar luego" stays, and the key is emptied on every tap', async ({
    page,
  }) => {
    const m = await createMember({ userStatus: 4 });
    // The key starts filled, so finding it empty after the tap shows that the tap itself emptied
    // it.
    await signedIn(page, m.email, m.password, { volvera: 'finance' });
    await openFinance(page);
    await page.locator('#btn_finance').click();
    await expect(dialog(page)).toContainText('Para monetizar debes autenticar tus datos financieros');
    // `readStore` is read once, without retrying, so the dialog must be on screen before the key
    // is looked at.
    expect(await readStore(page, 'volvera')).toBe('');
    await chooseInDialog(page, 'Autenticar luego');
    await expect(screen(page, 'finance')).toBeVisible();
    expect(await readStore(page, 'volvera')).toBe('');

    // The status changes under the open screen, with no reload: the next tap has to ask about
    // personal data instead of bank data.
    db().prepare('update members set user_status = 1 where id = ?').run(m.id);
    await page.locator('#btn_finance').click();
    await expect(dialog(page)).toContainText('Para monetizar debes autenticar tus datos personales');
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'account')).toBeVisible();
    // Only going on with the detour writes the key again. After "Autenticar luego" it stayed
    // empty, here it names the screen to return to.
    expect(await readStore(page, 'volvera')).toBe('finance');
  });

  test('a tap acts on the status as it is then, not on the label drawn earlier', async ({ page }) => {
    const m = await createMember({ userStatus: 4 });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    // Waiting for the label of status 4 makes sure the screen was drawn before the row changes.
    // Otherwise it could load with status 5 already, and the tap would prove nothing.
    await expect(page.locator('#btn_finance')).toHaveText('Autenticar datos bancarios');
    db().prepare('update members set user_status = 5 where id = ?').run(m.id);
    await page.locator('#btn_finance').click();
    await expect(dialog(page)).toContainText(
      'Estamos en proceso de verificación de tus documentos, este proceso puede tardar 5 dias hábiles',
    );
  });

  test('documents in verification: the notice shows and monetize opens without waiting for it', async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true, documents: 'filed', points: 5000 });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    await page.locator('#btn_finance').click();
    // Checked while the notice is still unanswered: if opening monetize waited for "Continuar",
    // this would time out.
    await expect(screen(page, 'monetize')).toBeVisible();
    await expect(dialog(page)).toContainText(
      `Tu documentación radicada el ${FILED_ON}, esta en proceso de verificación.`,
    );
    await chooseInDialog(page, 'Continuar');
    await expect(page.locator('#total_requested')).toHaveText('5,000');
  });

  test('documents validated: straight to monetize, no notice', async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    await page.locator('#btn_finance').click();
    await expect(screen(page, 'monetize')).toBeVisible();
    // The member was created without points, unlike the 5000 of the test before, so the total is
    // 0.
    await expect(page.locator('#total_requested')).toHaveText('0');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('documents rejected: the reason, and the member stays', async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true, documents: 'rejected' });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    await page.locator('#btn_finance').click();
    await expect(dialog(page)).toContainText(REJECTION);
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'finance')).toBeVisible();
  });

  test('a pending withdrawal shows its card; the rewards sheet explains the points', async ({ page }) => {
    const m = await createMember({ userStatus: 6 });
    // The amounts add up: 20000 requested is 18000 monetizable plus 2000 Vumora points. The card
    // shows the 18,000, neither the full request nor the value less the 4000 transaction cost.
    db()
      .prepare(
        `insert into rewards_withdrawals (member_id, requested_at, balance_before, requested, monetizable_points, vumora_points,
      transaction_platform, transaction_cost) values (?, '2026-12-20', 20000, 20000, 18000, 2000, 'Bancolombia', 4000)`,
      )
      .run(m.id);
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    await expect(page.locator('#pending_date')).toHaveText('2026-12-20');
    await expect(page.locator('#pending_value')).toHaveText('18,000');
    await page.getByRole('button', { name: '¿Qué son los Vumora Rewards?' }).click();
    const sheet = page.getByRole('dialog', { name: '¿Qué son los Vumora Rewards?' });
    await expect(sheet).toContainText('1 Vumora Reward = 1 COP');
  });

  test("a failed document check shows the server's text; a failed status request sends the member to sign in", async ({
    page,
  }) => {
    const m = await createMember({ userStatus: 6, bank: true });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    // Only the document check fails. The status request before it still reaches the server, so the
    // tap gets as far as the check.
    await page.route('**/api/get_doc_status', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Servicio de documentos no disponible' }),
      }),
    );
    await page.locator('#btn_finance').click();
    await expect(dialog(page)).toContainText('Servicio de documentos no disponible');
    await chooseInDialog(page, 'Continuar');
    // The overlay has to go after the failure too, or it would lie over the button the next step
    // taps.
    await expect(page.locator('#loading-overlay')).toBeHidden();

    // The failing document route is still in place. No dialog with its text appears, so a failed
    // status request ends the tap before the document check.
    await page.route('**/api/me_status', (route) => route.fulfill({ status: 500, body: '' }));
    await page.locator('#btn_finance').click();
    await expect(screen(page, 'login')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the verification notice is the notice of monetize: a dialog of monetize replaces it, leaving monetize closes it', async ({
    page,
  }) => {
    const m = await createMember({ userStatus: 6, bank: true, documents: 'filed', points: 5000 });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    // Replaced by the handler once the request arrives. Calling it earlier would do nothing and
    // leave the request held.
    let answer: () => void = () => undefined;
    await page.route('**/api/total_points_by_user', async (route) => {
      await new Promise<void>((resolve) => (answer = resolve));
      await route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"Cuenta en revisión"}' });
    });
    // Dialogs slide in ten times slower, so what follows happens while the notice still appears.
    const cdp = await page.context().newCDPSession(page);
    // A CDP session works in Chromium only. The rate isn't set back afterwards, because the second
    // half of the test relies on the slow slide as well.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.locator('#btn_finance').click();
    await expect(screen(page, 'monetize')).toBeVisible();
    // The answer comes while the notice is still sliding in: it goes all the same.
    await expect(dialog(page)).toContainText('esta en proceso de verificación.');
    // The notice already has its text but isn't marked as presented, which proves the answer is
    // released in the middle of its slide.
    await expect(page.locator('ion-alert[data-presented]')).toHaveCount(0);
    answer();
    // The notice goes as the reporter's dialog comes: one dialog is left.
    await expect(page.locator('ion-alert', { hasText: 'Cuenta en revisión' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    await chooseInDialog(page, 'Continuar');
    // Without this the second visit's request would be held again, waiting for another call of
    // `answer`.
    await page.unroute('**/api/total_points_by_user');

    const api = recordApi(page);
    await openFinance(page);
    await page.locator('#btn_finance').click();
    await expect(dialog(page)).toContainText('esta en proceso de verificación.');
    // Leaving while the notice is still sliding in closes it all the same.
    await expect(page.locator('ion-alert[data-presented]')).toHaveCount(0);
    // Run in the page, this returns at once, whereas `page.goBack()` would wait for the navigation
    // and could let the slide finish.
    await page.evaluate(() => history.back());
    // Late answers must have run first, since a count of zero passes as soon as no dialog is
    // there.
    await api.settled();
    await expect(screen(page, 'monetize')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a document check that gets no answer shows the offline state, not an empty dialog', async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true, documents: 'filed' });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    // Aborting gives the app a network failure with no status or body, unlike the 500 above, whose
    // text goes into a dialog.
    await page.route('**/api/get_doc_status', (route) => route.abort('internetdisconnected'));
    await page.locator('#btn_finance').click();
    await expect(page.locator('#offline_state')).toContainText('Sin conexión');
    await expect(dialog(page)).toHaveCount(0);
    await expect(screen(page, 'finance')).toBeVisible();
  });

  test('offline, finance shows the offline state instead of blank figures and a button without a label', async ({
    page,
  }) => {
    const m = await createMember({ userStatus: 6, points: 1250000 });
    await signedIn(page, m.email, m.password);
    // Kept in a constant because `unroute` below removes the handler by identity. The pattern
    // covers only API calls, so the page itself still loads.
    const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
    await page.route('**/api/**', cut);
    await page.goto('/finance');
    await expect(page.locator('#offline_state')).toContainText('Sin conexión');
    await expect(page.locator('#finance_balance')).toBeHidden();
    await expect(page.locator('#finance_verified')).toBeHidden();
    await expect(page.locator('#btn_finance')).toBeHidden();
    await page.unroute('**/api/**', cut);
    // The retry must fill the same screen without a reload, and take the offline state out of the
    // page rather than just hide it.
    await page.locator('#offline_state').getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('#finance_balance')).toHaveText('1,250,000');
    await expect(page.locator('#btn_finance')).toHaveText('¡Quiero cashback!');
    await expect(page.locator('#offline_state')).toHaveCount(0);
  });
});
