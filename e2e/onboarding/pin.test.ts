/*
 * Checks the PIN screen and the password recovery against the server and its database. For the PIN
 * tests an unconfirmed member is created and signed in before the screen opens; mails are read
 * from the outbox table. Request recording starts before the page loads, so the bodies sent can be
 * compared afterwards. Where the countdown matters, the page clock is installed first and moved by
 * hand.
 */
import { test, expect, presetStore, readStore, signedIn, tokenFor } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { chooseInDialog, dialog, tapOutsideDialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';
import { latestPin } from './pinMail.ts';

const PIN_INPUTS = ['#input_1', '#input_2', '#input_3', '#input_4'];

/**
 * Creates a member whose PIN the test knows and signs the page in without confirming the account.
 * Call it before opening /validatepincode. The returned member gives the address or id needed to
 * look up its mail or row later.
 */
async function unconfirmed(page: import('@playwright/test').Page, pin = '4321') {
  const member = await createMember({ confirmed: false, pin });
  await signedIn(page, member.email, member.password);
  return member;
}

test.describe('PIN confirmation', () => {
  test('both buttons start disabled; resend opens only when the countdown ends', async ({ page }) => {
    // The clock must be in place before goto, so that the countdown's timers are created on it and
    // runFor can drive them.
    await page.clock.install();
    await unconfirmed(page);
    await page.goto('/validatepincode');
    await expect(page.locator('#lblcount')).toHaveText('10');
    await expect(page.locator('#validarpin')).toBeDisabled();
    await expect(page.locator('#reenviarpinemail')).toBeDisabled();
    // Nine seconds take the count from 10 to 1, with resend still closed. The further 1,100 ms
    // below pass the ten-second mark with 100 ms to spare.
    await page.clock.runFor(9_000);
    await expect(page.locator('#lblcount')).toHaveText('1');
    await expect(page.locator('#reenviarpinemail')).toBeDisabled();
    await page.clock.runFor(1_100);
    await expect(page.locator('#divlblcount')).toBeHidden();
    await expect(page.locator('#reenviarpinemail')).toBeEnabled();
  });

  test('resend mails a new PIN that then confirms; the button stays enabled', async ({ page }) => {
    await page.clock.install();
    const member = await unconfirmed(page);
    await page.goto('/validatepincode');
    await page.clock.runFor(10_500);
    // Page time flows by itself again from here, since the dialog steps that follow are not driven
    // by runFor.
    await page.clock.resume();
    await page.click('#reenviarpinemail');
    await expect(dialog(page)).toContainText('Se ha enviado un nuevo código a tu correo electrónico.');
    await chooseInDialog(page, 'Continuar');
    await expect(page.locator('#reenviarpinemail')).toBeEnabled();
    // Read only after the dialog has reported success; earlier, the new mail might not be in the
    // outbox yet.
    const pin = latestPin(member.email);
    await page.click('#input_1');
    await page.keyboard.type(pin);
    await page.click('#validarpin');
    await expect(dialog(page)).toContainText('Validación de código exitosa.');
  });

  test('a failed resend says the code was sent and empties the inputs, without the sign-in dialog', async ({
    page,
  }) => {
    await page.clock.install();
    await unconfirmed(page);
    // A 401 is the answer that could be taken for an ended session. The screen must still show its
    // own message and keep the token.
    await page.route('**/api/resetpin', (r) => r.fulfill({ status: 401, json: { error: 'Unauthenticated.' } }));
    await page.goto('/validatepincode');
    // Gives the later check for an empty input something to clear.
    await page.fill('#input_1', '7');
    await page.clock.runFor(10_500);
    await page.clock.resume();
    await page.click('#reenviarpinemail');
    // The wording differs from the success message "Se ha enviado un nuevo código", so this text
    // also tells which path ran.
    await expect(dialog(page)).toContainText('El código se ha enviado a tu correo electrónico.');
    await expect(page.locator('#input_1')).toHaveValue('');
    await chooseInDialog(page, 'Continuar');
    await expect(page.locator('#input_1')).toBeFocused();
    expect(await readStore(page, 'token')).not.toBeNull();
  });

  test('each input keeps its last digit, focus moves on, and the PIN is joined in order', async ({ page }) => {
    await unconfirmed(page, '2468');
    const api = recordApi(page);
    await page.goto('/validatepincode');
    await page.click('#input_1');
    await page.keyboard.type('1');
    await expect(page.locator('#input_2')).toBeFocused();
    // A second character in one input: only the last one remains.
    await page.locator('#input_1').evaluate((el: HTMLInputElement) => {
      // Puts the caret behind the "1" already there, so the "2" typed next makes "12" and the
      // input must cut it down to "2".
      el.focus();
      el.setSelectionRange(1, 1);
    });
    await page.keyboard.type('2');
    await expect(page.locator('#input_1')).toHaveValue('2');
    // No click is needed: the "2" has moved the focus on to the second input, so 4, 6 and 8 fill
    // the remaining three and the joined PIN is 2468.
    await page.keyboard.type('468');
    await expect(page.locator('#validarpin')).toBeEnabled();
    await page.click('#validarpin');
    await expect(dialog(page)).toContainText('Validación de código exitosa.');
    expect(api.bodies('confirmacount')).toEqual([{ verification_token: '2468' }]);
    // Dismissed by a tap outside, the success dialog still leads home.
    await tapOutsideDialog(page);
    await expect(page).toHaveURL(/\/home\?rand=\d+/);
  });

  test('with an earlier input empty the shorter PIN is sent and refused', async ({ page }) => {
    await unconfirmed(page, '2468');
    const api = recordApi(page);
    await page.goto('/validatepincode');
    // Typing starts at the third input, so 6 and 8 land in the last two and the join gives "68",
    // with no filler for the empty ones. The click below waits for an enabled button, so two empty
    // inputs do not keep it disabled.
    await page.click('#input_3');
    await page.keyboard.type('68');
    await page.click('#validarpin');
    await expect(dialog(page)).toContainText('El código ingresado no es válido');
    expect(api.bodies('confirmacount')).toEqual([{ verification_token: '68' }]);
  });

  test('after five wrong PINs even the right one is refused until a new PIN is mailed', async ({ page }) => {
    const member = await unconfirmed(page, '2468');
    await page.goto('/validatepincode');
    // Five wrong guesses, then the member's real PIN as the sixth, which must get the same
    // refusal.
    for (const guess of ['1111', '2222', '3333', '4444', '5555', '2468']) {
      await page.click('#input_1');
      await page.keyboard.type(guess);
      await page.click('#validarpin');
      await expect(dialog(page)).toContainText('El código ingresado no es válido');
      // Closing the dialog in every round keeps the next check from passing on the message of the
      // previous guess.
      await chooseInDialog(page, 'Continuar');
    }
    for (const id of PIN_INPUTS) await expect(page.locator(id)).toHaveValue('');
    // The server has dropped the stored PIN, which is why even 2468 no longer matches, and the
    // account stays unconfirmed.
    expect(db().prepare('select confirmed, pin from members where id = ?').get(member.id)).toEqual({
      confirmed: 0,
      pin: null,
    });
  });
});

test.describe('password recovery', () => {
  test("an empty e-mail is still sent, and the server's message is shown", async ({ page }) => {
    const api = recordApi(page);
    await page.goto('/forgot');
    await page.click('#recuperar_contraseña');
    await expect(dialog(page)).toContainText('El correo electrónico es obligatorio.');
    expect(api.bodies('solicitarpassword')).toEqual([{ email: '' }]);
    await expect(page.locator('#loading-overlay')).toBeHidden();
  });

  test('a known e-mail gets the instructions and "Continuar" returns to login', async ({ page }) => {
    const member = await createMember();
    await page.goto('/forgot');
    await page.fill('#form2a', member.email);
    await page.click('#recuperar_contraseña');
    await expect(dialog(page)).toContainText(
      'Se ha enviado un correo electrónico con las instrucciones de recuperación de contraseña',
    );
    await chooseInDialog(page, 'Continuar');
    await expect(page).toHaveURL(/\/login\?rand=\d+/);
    const mail = db()
      .prepare(`select kind from outbox where to_address = ? order by id desc limit 1`)
      .get(member.email);
    expect(mail).toEqual({ kind: 'password_reset' });
  });

  test('dismissing the confirmation stays on forgot; "Iniciar sesión" opens login', async ({ page }) => {
    await presetStore(page, {});
    await page.goto('/forgot');
    // The test creates no member for this address, yet the dialog speaks of the instructions just
    // as for a known one.
    await page.fill('#form2a', 'nadie@correo.test');
    await page.click('#recuperar_contraseña');
    await expect(dialog(page)).toContainText('instrucciones de recuperación');
    await tapOutsideDialog(page);
    await expect(dialog(page)).toHaveCount(0);
    // Only "Continuar" leads to login here; a tap outside just closes the dialog, unlike on the
    // PIN success dialog, where it still leads home.
    await expect(page).toHaveURL(/\/forgot$/);
    await page.getByRole('link', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the mailed link opens a page that sets the new password', async ({ page }) => {
    const member = await createMember();
    await page.goto('/forgot');
    await page.fill('#form2a', member.email);
    await page.click('#recuperar_contraseña');
    await expect(dialog(page)).toContainText('instrucciones de recuperación');
    const mail = db()
      .prepare(`select body from outbox where to_address = ? and kind = 'password_reset' order by id desc limit 1`)
      .get(member.email) as { body: string };
    // Takes the first web address in the mail, up to the next white space; a mail without one
    // makes the test fail here.
    const link = new URL(/https?:\/\/\S+/.exec(mail.body)![0]);
    // Path and hash are opened on the test's own base URL, whatever host the mail names. A query
    // string would not be carried over.
    await page.goto(link.pathname + link.hash);
    await page.fill('#password', 'Nueva1234');
    await page.fill('#passwordconfirm', 'Nueva1234');
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Listo: ya puedes iniciar sesión en la app con tu nueva contraseña.',
    );
    // Signing in with the new password must yield a token of at least 20 characters, which proves
    // the change reached the server.
    expect(await tokenFor(member.email, 'Nueva1234')).toMatch(/.{20,}/);
  });
});
