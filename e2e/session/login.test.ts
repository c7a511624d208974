/*
 * Drives the login screen in a browser and checks where each outcome leaves the member: on `login`
 * with a message, or on `home`, `update_account` or the PIN screen. Most cases sign in against the
 * test server, with an account already there or one created for the case; a few answer or abort a
 * single API route in the browser to force an outcome. Stored values, route overrides and
 * recorders are set up before the page opens, because they act only on what comes after them. The
 * stored `token` is the other result checked: a refused sign-in must leave the old one in place.
 */
import { test, expect, presetStore, readStore, DEMO } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';
import { latestPin } from '../onboarding/pinMail.ts';
import { ONE_ADDRESS_LIMITS } from '../support/env.ts';
import { recordApi } from '../support/api.ts';

test.describe('sign-in', () => {
  test('empty fields show the notice and send nothing', async ({ page }) => {
    const api = recordApi(page);
    await page.goto('/login');
    // Both empty, then only the password missing, then only the e-mail. Each pass ends with the
    // notice gone, so the next pass cannot match the previous one's notice.
    for (const [email, password] of [
      ['', ''],
      ['ana@vumora.test', ''],
      ['', 'x'],
    ] as const) {
      await page.fill('#email', email);
      await page.fill('#password', password);
      await page.click('#btnLogin');
      await expect(page.getByText('Ingresa correo electrónico y contraseña')).toBeVisible();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByText('Ingresa correo electrónico y contraseña')).toHaveCount(0);
    }
    // The list is read once, without retries, so a request still about to start would be missed
    // without this wait.
    await api.settled();
    expect(api.routes().filter((r) => r.startsWith('oauth'))).toEqual([]);
  });

  test('a wrong password shows the one sign-in message and changes nothing stored', async ({ page }) => {
    await presetStore(page, { token: 'anterior' });
    await page.goto('/login');
    await page.fill('#email', DEMO.email);
    await page.fill('#password', 'Incorrecta1');
    await page.click('#btnLogin');
    await expect(page.getByText('Email/contraseña incorrectos, o valida tu cuenta')).toBeVisible();
    // `readStore` below reads once and does not retry; the overlay going away marks the end of the
    // attempt.
    await expect(page.locator('#loading-overlay')).toBeHidden();
    expect(await readStore(page, 'token')).toBe('anterior');
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'login');
  });

  test('the sign-in message replaces the 401 dialog, which never signs the member out', async ({ page }) => {
    await presetStore(page, { token: 'anterior' });
    // The browser answers in the server's place, so even the right password typed below gets a
    // 401.
    await page.route('**/api/oauth', (r) => r.fulfill({ status: 401, json: { error: 'invalid_client' } }));
    await page.goto('/login');
    await page.fill('#email', DEMO.email);
    await page.fill('#password', DEMO.password);
    await page.click('#btnLogin');
    await expect(page.getByText('Email/contraseña incorrectos, o valida tu cuenta')).toBeVisible();
    // A count of 0 also holds before anything is drawn, so this check means something only after
    // the sign-in message has appeared.
    await expect(page.getByText('Inicia sesión o regístrate para continuar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect(await readStore(page, 'token')).toBe('anterior');
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'login');
  });

  test('a lost connection gives the same message', async ({ page }) => {
    // The request fails with no response at all, unlike the 401 above, which has a status and a
    // body.
    await page.route('**/api/oauth', (r) => r.abort('internetdisconnected'));
    await page.goto('/login');
    await page.fill('#email', DEMO.email);
    await page.fill('#password', DEMO.password);
    await page.click('#btnLogin');
    await expect(page.getByText('Email/contraseña incorrectos, o valida tu cuenta')).toBeVisible();
  });

  test('an updated profile goes to home; the e-mail is sent as typed', async ({ page }) => {
    // Started before the click and awaited later: a wait begun after the click could miss the
    // request.
    const grant = page.waitForRequest('**/api/oauth').then((r) => r.postDataJSON() as Record<string, string>);
    await page.goto('/login');
    await page.fill('#email', DEMO.email);
    await page.fill('#password', DEMO.password);
    await page.click('#btnLogin');
    await expect(page).toHaveURL(/\/home\?rand=\d+/);
    const body = await grant;
    // Comparing the key list pins the order of the fields and rules out extra ones;
    // `toMatchObject` below would let extras pass.
    expect(Object.keys(body)).toEqual(['grant_type', 'client_id', 'client_secret', 'username', 'password']);
    expect(body).toMatchObject({ grant_type: 'password', client_id: '2', username: DEMO.email });
    expect(await readStore(page, 'token')).toMatch(/.{20,}/);
  });

  test('a trailing space in the e-mail is sent, so that sign-in fails', async ({ page }) => {
    const grant = page.waitForRequest('**/api/oauth').then((r) => r.postDataJSON() as Record<string, string>);
    await page.goto('/login');
    await page.fill('#email', `${DEMO.email} `);
    await page.fill('#password', DEMO.password);
    await page.click('#btnLogin');
    expect((await grant).username).toBe(`${DEMO.email} `);
    await expect(page.getByText('Email/contraseña incorrectos, o valida tu cuenta')).toBeVisible();
  });

  test('a profile not updated goes to update_account', async ({ page }) => {
    await page.goto('/login');
    await page.fill('#email', 'nuevo@vumora.test');
    await page.fill('#password', 'Nuevo1234');
    await page.click('#btnLogin');
    await expect(page).toHaveURL(/\/update_account\?rand=\d+/);
  });

  test('any other status answer stores the token and stays on login', async ({ page }) => {
    // Only the status answer is replaced, with the JSON string "quizas"; the token still comes
    // from the server.
    await page.route('**/api/account_is_updated', (r) => r.fulfill({ json: 'quizas' }));
    await page.goto('/login');
    await page.fill('#email', DEMO.email);
    await page.fill('#password', DEMO.password);
    await page.click('#btnLogin');
    // No navigation marks success here, so the store is polled until the token appears.
    await expect.poll(() => readStore(page, 'token')).not.toBeNull();
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'login');
  });

  test('a member without the confirmation flag who skipped the intro reaches home only', async ({ page }) => {
    const member = await createMember({ confirmed: true });
    await presetStore(page, { skipqueesvumora: 'true' });
    const pages: string[] = [];
    // Records each path the main frame passes through, so a short detour by `/register` is caught
    // even though the final address is `/home`.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) pages.push(new URL(f.url()).pathname);
    });
    const api = recordApi(page);
    await page.goto('/login');
    await page.fill('#email', member.email);
    await page.fill('#password', member.password);
    await page.click('#btnLogin');
    await expect(page).toHaveURL(/\/home\?rand=\d+/);
    // Lets a late redirect happen before the paths are checked, and waits out the transition,
    // during which two `section.screen` elements would make the next locator ambiguous.
    await api.settled();
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'home');
    expect(pages).not.toContain('/register');
  });

  test('the e-mail field shows a tick or a cross as the member types, and its hint again when emptied', async ({
    page,
  }) => {
    await page.goto('/login');
    const email = page.locator('#email');
    const hint = page.locator('label:has(#email) small');
    await email.pressSequentially('ana@vumora');
    await expect(email).toHaveAttribute('data-mark', 'bad');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(hint).toBeHidden();
    await email.pressSequentially('.co');
    await expect(email).toHaveAttribute('data-mark', 'ok');
    await expect(email).not.toHaveAttribute('aria-invalid');
    await email.fill('');
    await expect(email).toHaveAttribute('data-mark', 'empty');
    await expect(hint).toBeVisible();
  });

  test('an account waiting for its PIN goes from sign-in to the PIN screen', async ({ page }) => {
    const member = await createMember({ confirmed: false, pin: '4321' });
    await page.goto('/login');
    await page.fill('#email', member.email);
    await page.fill('#password', member.password);
    await page.click('#btnLogin');
    // The pattern ends at the path, so this address carries no `rand` query, unlike `/home`.
    await expect(page).toHaveURL(/\/validatepincode$/);
    expect(await readStore(page, 'token')).not.toBeNull();
  });

  test("past the day's cap of failed sign-ins the owner gets in with the PIN mailed to them", async ({ page }) => {
    const member = await createMember();
    // The failures of a guessing crowd, as many as the test server's cap, just now.
    const cap = Number(ONE_ADDRESS_LIMITS.VUMORA_SIGNIN_FAILURES_PER_DAY);
    const insert = db().prepare(`insert into security_events (bucket, subject, created_at) values (?, ?, ?)`);
    const at = new Date().toISOString();
    // `transaction()` returns a function, which the final `()` runs. One commit covers all the
    // rows instead of one commit per row.
    db().transaction(() => {
      // The subject names this member's account alone, so the failures do not count against
      // accounts used by other cases.
      for (let i = 0; i < cap; i++) insert.run('signin_day', `account:${member.email.toLowerCase()}`, at);
    })();
    await page.goto('/login');
    await page.fill('#email', member.email);
    await page.fill('#password', member.password);
    await page.click('#btnLogin');
    await expect(page).toHaveURL(/\/validatepincode$/);
    // `keyboard.type` sends its keys to whatever has focus, so the first box must be clicked
    // before the PIN is typed.
    await page.click('#input_1');
    await page.keyboard.type(latestPin(member.email, 'signin_pin'));
    await page.click('#validarpin');
    await expect(dialog(page)).toContainText('Validación de código exitosa.');
    await chooseInDialog(page, 'Continuar');
    await expect(page).toHaveURL(/\/home\?rand=\d+/);
  });
});
