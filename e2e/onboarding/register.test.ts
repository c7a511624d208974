/*
 * Walks the three-step registration wizard up to the request that creates the account; one test
 * goes on through sign-in and PIN confirmation to home. Helpers fill the steps, the wizard buttons
 * move between them, and results are read from the screen, the recorded preregistro bodies and the
 * database. An unsettled referral raises a dialog when step 1 is left, so tests about other things
 * settle it first with a valid code or with "No".
 */
import { test, expect, presetStore, readStore } from '../support/fixtures.ts';
import { db } from '../support/db.ts';
import { latestPin } from './pinMail.ts';
import { fillStep1, fillStep2, fillStep3, freshEmail, step, typeReferral } from './registerSteps.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';

/** Opens register, answers "No" to the referral question and leaves step 1 once filled. */
async function withoutSponsor(page: import('@playwright/test').Page, o: Parameters<typeof fillStep1>[1] = {}) {
  await page.goto('/register');
  // Touching the referral field is what brings up the question, and "No" hides the field again.
  await page.click('#codigoreferido');
  await chooseInDialog(page, 'No');
  await expect(page.locator('#field_codigoreferido')).toBeHidden();
  await fillStep1(page, o);
  await page.click('#wizard_next');
  // Step 2 is awaited first, because a check for zero dialogs would pass at once if made before
  // the step change.
  await expect(step(page, 2)).toBeVisible();
  // Without the referral field, leaving step 1 asks nothing.
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('registration wizard', () => {
  test('a full registration from the intro to the activation notice links the member under the sponsor', async ({
    page,
  }) => {
    // A new address for each run, since the server refuses one that is already registered.
    const email = freshEmail();
    const api = recordApi(page);
    await page.goto('/queesvumora');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/register\?rand=\d+/);
    expect(await readStore(page, 'skipqueesvumora')).toBe('true');

    await typeReferral(page, 'DEMO01');
    // The name appears when the lookup has succeeded, so waiting for it makes sure the referral is
    // settled before step 1 is left.
    await expect(page.locator('#father_code_name')).toHaveText('valentina rojas');
    await expect(page.locator('#father_code_name')).toHaveClass(/sponsor-ok/);
    await fillStep1(page);
    await page.click('#wizard_next');
    await expect(step(page, 2)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await fillStep2(page);
    await page.click('#wizard_next');
    await fillStep3(page, email);
    await page.check('#vumoraCheck');
    await page.click('#wizard_finish');
    await expect(page).toHaveURL(/\/notificacion\?rand=\d+/);
    await expect(page.getByText('Un paso más...')).toBeVisible();

    // The whole body is compared, so an extra, missing or renamed field fails, and so does a
    // second request. Names left blank go out as empty strings. Here id_cities is the string "2",
    // while the typed city in the next test sends the number 2, and the comparison tells them
    // apart.
    expect(api.bodies('preregistro')).toEqual([
      {
        document_type: { id_document_type: '1' },
        document_number: '1012345678',
        referral_code: 'DEMO01',
        first_name: 'mariana',
        last_name: '',
        surname: 'quintero',
        second_surname: '',
        cell_phone: '3157654321',
        id_cities: '2',
        email,
        password: 'Clave1234',
        passwordconfirm: 'Clave1234',
        from: 'app',
      },
    ]);
    // The inner join gives no row for a member without a sponsor, so the check below also fails if
    // the link was never stored.
    const row = db()
      .prepare(
        `select m.confirmed, s.prospectus_code as sponsor from members m join members s on s.id = m.sponsor_id
      where m.email = ?`,
      )
      .get(email);
    expect(row).toEqual({ confirmed: 0, sponsor: 'DEMO01' });

    // Sign-in of the new account: its status check is answered 203, which leads to the PIN screen.
    await page.locator('.footer-bar').getByText('Iniciar sesión').click();
    // The wizard has a #password input as well, so the login screen is awaited by name before its
    // inputs are filled.
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'login');
    await page.fill('#email', email);
    await page.fill('#password', 'Clave1234');
    // Waiting starts before the click, because the status answer could otherwise arrive before
    // anyone listens for it.
    const status = page.waitForResponse('**/api/account_is_updated');
    await page.click('#btnLogin');
    expect((await status).status()).toBe(203);
    await expect(page).toHaveURL(/\/validatepincode$/);
    expect(await readStore(page, 'token')).not.toBeNull();

    // A wrong PIN empties the inputs and hands the focus back to the first one.
    const pin = latestPin(email);
    await expect(page.locator('#validarpin')).toBeDisabled();
    await page.click('#input_1');
    // Picks a guess that is sure to be wrong: 0000, unless that happens to be the mailed PIN, in
    // which case 1111.
    await page.keyboard.type(pin === '0000' ? '1111' : '0000');
    // The fourth digit moves the focus from the last input to the button.
    await expect(page.locator('#validarpin')).toBeFocused();
    await page.click('#validarpin');
    await expect(dialog(page)).toContainText('El código ingresado no es válido');
    for (const id of ['input_1', 'input_2', 'input_3', 'input_4']) await expect(page.locator(`#${id}`)).toHaveValue('');
    await chooseInDialog(page, 'Continuar');
    // The right PIN is typed next without a click, so it depends on this focus.
    await expect(page.locator('#input_1')).toBeFocused();

    // The right PIN, from the mail in the outbox, confirms the account and opens home.
    await page.keyboard.type(pin);
    await page.click('#validarpin');
    await expect(dialog(page)).toContainText('Validación de código exitosa.');
    await chooseInDialog(page, 'Continuar');
    await expect(page).toHaveURL(/\/home\?rand=\d+/);
    expect(await readStore(page, 'cuentaconfirmada')).toBe('true');
    expect(db().prepare('select confirmed from members where email = ?').get(email)).toEqual({ confirmed: 1 });
  });

  test('"No" to the referral question sends VUMORA; a typed city sends 2', async ({ page }) => {
    const api = recordApi(page);
    await withoutSponsor(page, { city: 'Ciudad Inventada' });
    await fillStep2(page);
    await page.click('#wizard_next');
    await fillStep3(page, freshEmail());
    await page.check('#vumoraCheck');
    await page.click('#wizard_finish');
    await expect(page).toHaveURL(/\/notificacion/);
    // Checked before the first body is read, so that no request and a double one both fail with a
    // clear count.
    expect(api.bodies('preregistro')).toHaveLength(1);
    expect(api.bodies('preregistro')[0]).toMatchObject({ referral_code: 'VUMORA', id_cities: 2 });
  });

  test('a password without a digit sends nothing and shows no dialog; the rule shows unmet', async ({ page }) => {
    const api = recordApi(page);
    await withoutSponsor(page);
    await fillStep2(page);
    await page.click('#wizard_next');
    // Fourteen letters and no digit: the length rule is met and the digit rule is not.
    await fillStep3(page, freshEmail(), 'ClaveSinNumero');
    // With the terms accepted, a missing tick cannot be the reason why nothing is sent.
    await page.check('#vumoraCheck');
    await page.click('#wizard_finish');
    await expect(page.locator('[data-rule="digit"]')).toHaveAttribute('data-met', 'false');
    await expect(page.locator('[data-rule="length"]')).toHaveAttribute('data-met', 'true');
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
    expect(api.bodies('preregistro')).toEqual([]);
  });

  test('valid passwords with the terms box empty show the terms dialog and send nothing', async ({ page }) => {
    const api = recordApi(page);
    await withoutSponsor(page);
    await fillStep2(page);
    await page.click('#wizard_next');
    await fillStep3(page, freshEmail());
    // The box stays empty on purpose while the passwords are valid, so the terms are what stops
    // the request. Unlike an unmet password rule, this one is announced in a dialog.
    await page.click('#wizard_finish');
    await expect(dialog(page)).toContainText('Debes aceptar los TÉRMINOS Y CONDICIONES y POLÍTICA DE PRIVACIDAD!');
    await chooseInDialog(page, 'OK');
    expect(api.bodies('preregistro')).toEqual([]);
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'register');
  });

  test('a wrong sponsor code stays; the next step change asks again and still moves on', async ({ page }) => {
    await page.goto('/register');
    await typeReferral(page, 'NOEXISTE');
    await expect(page.locator('#father_code_name')).toHaveText('El código no existe');
    await expect(page.locator('#father_code_name')).toHaveClass(/sponsor-error/);
    await expect(page.locator('#codigoreferido')).toHaveValue('NOEXISTE');
    // The server's 404 is the lookup's own failure: no reporter dialog.
    await expect(dialog(page)).toHaveCount(0);
    await fillStep1(page);
    await page.click('#wizard_next');
    // A failed lookup does not settle the referral, so the question returns. Step 2 opens behind
    // the dialog all the same, and the code stays until "No" is chosen.
    await expect(dialog(page)).toContainText('¿Tienes un código de invitado?');
    await expect(step(page, 2)).toBeVisible();
    await expect(page.locator('#codigoreferido')).toHaveValue('NOEXISTE');
    // "No" now drops the code and the note, and the member goes on with the names.
    await chooseInDialog(page, 'No');
    await expect(page.locator('#codigoreferido')).toHaveValue('');
    await expect(page.locator('#father_code_name')).toHaveText('');
    // The field belongs to step 2, so answering late does not send the member back to step 1.
    await expect(page.locator('#First_name')).toBeFocused();
  });

  test('invalid inputs keep the step, with a notice before each; the document-type warning does not', async ({
    page,
  }) => {
    await page.goto('/register');
    await page.click('#wizard_next');
    // The referral question replaces the document-type warning; the empty inputs keep the step.
    await expect(dialog(page)).toContainText('¿Tienes un código de invitado?');
    for (const id of ['codigoreferido', 'Document_number', 'Cell_phone'])
      await expect(page.locator(`#notice_${id}`)).toBeVisible();
    await chooseInDialog(page, 'No');
    await expect(step(page, 1)).toBeVisible();

    await fillStep1(page, { documentType: 'extranjer' });
    // Empties the type that fillStep1 has just chosen, leaving it as the one thing missing. That
    // brings only a warning: step 2 opens while the dialog shows.
    await page.fill('#Id_document_type', '');
    await page.click('#wizard_next');
    await expect(dialog(page)).toContainText('Seleccione tipo de documento');
    await expect(step(page, 2)).toBeVisible();
    await chooseInDialog(page, 'OK');

    await page.click('#wizard_next');
    await expect(step(page, 2)).toBeVisible();
    // The first name is required but #Last_name is not, which fits the full registration above,
    // where last_name is sent empty.
    await expect(page.locator('#notice_First_name')).toBeVisible();
    await expect(page.locator('#notice_Last_name')).toBeHidden();
  });

  test('leaving step 3 backwards needs the password rules met; the eye shows both passwords', async ({ page }) => {
    await withoutSponsor(page);
    await fillStep2(page);
    await page.click('#wizard_next');
    // The confirmation has one character too many, so the match rule is unmet and the step cannot
    // be left.
    await fillStep3(page, freshEmail(), 'Clave1234', 'Clave12345');
    await page.click('#wizard_back');
    await expect(step(page, 3)).toBeVisible();
    await expect(page.locator('[data-rule="match"]')).toHaveAttribute('data-met', 'false');
    // End puts the caret behind the final 5 and Backspace removes it, turning Clave12345 into
    // Clave1234, equal to the password.
    await page.locator('#passwordconfirm').press('End');
    await page.locator('#passwordconfirm').press('Backspace');
    await expect(page.locator('[data-rule="match"]')).toHaveAttribute('data-met', 'true');
    // One eye switches both inputs, although it is tied to the first by its attribute.
    await page.locator('[data-eye="password"]').click();
    await expect(page.locator('#password')).toHaveAttribute('type', 'text');
    await expect(page.locator('#passwordconfirm')).toHaveAttribute('type', 'text');
    // The same click that was held back above now goes through, since the passwords match.
    await page.click('#wizard_back');
    await expect(step(page, 2)).toBeVisible();
  });

  test('a 422 answer lists the server messages and the form keeps its contents', async ({ page }) => {
    await withoutSponsor(page);
    await fillStep2(page);
    await page.click('#wizard_next');
    // This address already belongs to an account, so the form passes its own checks and the
    // refusal comes from the server.
    await fillStep3(page, 'demo@vumora.test');
    await page.check('#vumoraCheck');
    await page.click('#wizard_finish');
    await expect(dialog(page)).toContainText('El correo electrónico ya está registrado.');
    await chooseInDialog(page, 'Continuar');
    // Closing the dialog must leave the member on the form with the address still there to
    // correct.
    await expect(page.locator('#Email')).toHaveValue('demo@vumora.test');
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'register');
  });

  test('a code stored by the scanner goes into the referral field and is looked up', async ({ page }) => {
    // Stored before the page opens, since the wizard has to find the code on arrival; nobody types
    // it here.
    await presetStore(page, { codigoreferido: 'DEMO01' });
    await page.goto('/register');
    await expect(page.locator('#codigoreferido')).toHaveValue('DEMO01');
    await expect(page.locator('#father_code_name')).toHaveText('valentina rojas');
    await fillStep1(page);
    await page.click('#wizard_next');
    await expect(step(page, 2)).toBeVisible();
    // A stored code that was found counts as an answer, so leaving step 1 does not raise the
    // referral question.
    await expect(dialog(page)).toHaveCount(0);
  });
});
