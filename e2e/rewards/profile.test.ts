// The two profile forms: pre-fill, the bodies they send, the checks before sending, and where a
// save leads.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember } from '../support/db.ts';
import { formLoaded, openFinance, screen } from './support.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';

/**
 * Routes whose answers `formLoaded` waits for. Each one listed must really be requested by the
 * page, or the wait runs into its timeout; their order does not matter, as all the waits are set
 * up together.
 */
const COMPLETION_LOOKUPS = ['get_document_type', 'city', 'get_pet', 'me_personal_info', 'me_name'];
/**
 * Differs from the completion list in asking for the genders and not for `me_name`.
 */
const PERSONAL_LOOKUPS = ['get_document_type', 'city', 'get_pet', 'get_gender', 'me_personal_info'];

test.describe('profile completion', () => {
  test('pre-filled, greets the member, and sends its body: gender null, a typed city as the number 2', async ({
    page,
  }) => {
    // The record is marked as not updated but still holds data, which is what gives the form
    // something to pre-fill.
    const m = await createMember({ profileUpdated: false, profile: true });
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'update_account', COMPLETION_LOOKUPS);
    await expect(page.locator('#update_account_name')).toHaveText('Prueba Automática');
    await expect(page.locator('#Id_document_type')).toHaveValue('Cédula de ciudadanía');
    await expect(page.locator('#Cities')).toHaveValue('Bogotá');
    await expect(page.locator('#Id_pet')).toHaveValue('Gato');
    await expect(page.locator('#Birthdate')).toHaveValue('1990-05-17');

    // Typed over the loaded city and not picked from the list. This form turns such a name into
    // the number 2 in the body, whereas the personal data form sends the text itself.
    await page.getByRole('combobox', { name: 'Ciudad de residencia' }).fill('Pueblo Nuevo');
    await page.locator('#Cell_phone').fill('3209998877');
    await page.locator('#How_many_pets').fill('2');
    const api = recordApi(page);
    await page.getByRole('button', { name: 'Guardar y continuar' }).dblclick();
    await expect(dialog(page)).toContainText('Datos personales actualizados');
    // Comparing with a list of one body also proves that the double click saved once. The types
    // are mixed on purpose of the check: loaded ids are strings, the typed city is a number, and
    // the gender is null because this form loads no gender list.
    expect(api.bodies('prospects_update')).toEqual([
      {
        document_type: { id_document_type: '1' },
        document_number: '123456',
        cell_phone: '3209998877',
        id_cities: 2,
        id_pet: '2',
        how_many_pets: '2',
        family_adults: '2',
        family_children: '1',
        birthdate: '1990-05-17',
        gender: { id_gender: null },
      },
    ]);
    // The button stays disabled after a successful save, so the same data cannot be sent again
    // while the dialog is open.
    await expect(page.getByRole('button', { name: 'Guardar y continuar' })).toBeDisabled();
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('empty required inputs and a half-typed date are refused beside their inputs, with nothing sent', async ({
    page,
  }) => {
    const m = await createMember({ profileUpdated: false, profile: true });
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'update_account', COMPLETION_LOOKUPS);
    await page.locator('#Document_number').fill('');
    // The loaded date is cleared first, so that the keys typed next are all the input holds.
    await page.locator('#Birthdate').fill('');
    // Day and month typed, the year left out: the picker holds no date, yet the input is not empty.
    await page.locator('#Birthdate').pressSequentially('1705');
    // Confirms the starting point of the test. A half-typed date reads as an empty `value`, and
    // only `badInput` tells it apart from an input left blank.
    await expect(page.locator('#Birthdate')).toHaveJSProperty('validity.badInput', true);
    const api = recordApi(page);
    await page.getByRole('button', { name: 'Guardar y continuar' }).click();
    await expect(page.locator('#notice_Document_number')).toHaveText('Digita número de documento');
    // The half-typed date is answered with the expected format, not treated as a date that was
    // left out.
    await expect(page.locator('#notice_Birthdate')).toHaveText('Digita una fecha válida con el formato aaaa-mm-dd');
    await expect(page.locator('#update_account_summary')).toHaveText('Hay datos inválidos en el formulario.');
    // A refusal by the form's own checks must leave the button usable, so that the member can
    // correct the inputs and save.
    await expect(page.getByRole('button', { name: 'Guardar y continuar' })).toBeEnabled();
    expect(api.to('prospects_update')).toHaveLength(0);
  });
});

test.describe('personal data', () => {
  test('from finance: saved as loaded, never sends the e-mail, asks "Autenticar datos bancarios?" once, then ends on home', async ({
    page,
  }) => {
    const m = await createMember({ userStatus: 1, profile: true });
    await signedIn(page, m.email, m.password);
    await openFinance(page);
    // The waits are set up before the click because the click and its dialog start the load.
    // `formLoaded` would not do here: it opens the address itself, and the route through finance
    // is what this test is about.
    const loaded = PERSONAL_LOOKUPS.map((route) => page.waitForResponse((r) => r.url().endsWith(`/api/${route}`)));
    await page.locator('#btn_finance').click();
    await chooseInDialog(page, 'Continuar');
    await Promise.all(loaded);
    await expect(screen(page, 'account')).toBeVisible();
    await expect(page.locator('#Email')).toHaveValue(m.email);
    await expect(page.locator('#Email')).toHaveAttribute('readonly');
    await expect(page.locator('#Cell_phone')).toHaveAttribute('readonly');
    await expect(page.locator('#Id_gender')).toHaveValue('Femenino');
    await expect(page.locator('#Id_pet')).toHaveValue('Gato');

    const api = recordApi(page);
    await page.getByRole('button', { name: 'Actualizar información' }).dblclick();
    await expect(dialog(page)).toContainText('Autenticar datos bancarios?');
    await expect(page.locator('#account_summary')).toHaveText('Datos actualizados');
    expect(api.to('prospects_update')).toHaveLength(1);
    // `toEqual` fails on an extra key, so this also proves that the e-mail is left out. The phone
    // number is sent although its input is read-only, and the loaded city goes as the string '1',
    // not as a number.
    expect(api.to('prospects_update')[0]!.postDataJSON()).toEqual({
      first_name: 'prueba',
      last_name: 'maría',
      surname: 'automática',
      second_surname: 'luna',
      birthdate: '1990-05-17',
      document_type: { id_document_type: '1' },
      document_number: '123456',
      document_issue_date: '2008-06-20',
      gender: { id_gender: '1' },
      cell_phone: '3000000000',
      id_cities: '1',
      address: 'Calle 45 # 12-30',
      id_pet: '2',
      how_many_pets: '1',
      family_adults: '2',
      family_children: '1',
    });
    // The marker is already empty while the question is still open. This is what makes the
    // question appear once: the second save below gets the plain confirmation and ends on home.
    expect(await readStore(page, 'volvera')).toBe('');
    await chooseInDialog(page, 'Autenticar luego');
    await expect(screen(page, 'finance')).toBeVisible();
    await expect(page.locator('#btn_finance')).toHaveText('Autenticar datos bancarios');

    // Opens the form by its address this time, so the save starts without the visit to finance.
    await formLoaded(page, 'account', PERSONAL_LOOKUPS);
    await page.getByRole('button', { name: 'Actualizar información' }).click();
    await expect(dialog(page)).toContainText('Datos personales actualizados');
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'home')).toBeVisible();
  });

  test('a city typed by hand is sent unchanged; the server\'s refusal is listed and the form keeps "Datos correctos"', async ({
    page,
  }) => {
    const m = await createMember({ profile: true });
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'account', PERSONAL_LOOKUPS);
    await page.getByRole('combobox', { name: 'Ciudad de residencia' }).fill('Pueblo Nuevo');
    const api = recordApi(page);
    await page.getByRole('button', { name: 'Actualizar información' }).click();
    await expect(dialog(page)).toContainText('Seleccione una ciudad de la lista.');
    // The form does not stop a city outside the list. It puts the typed text where an id such as
    // '1' would go and leaves the refusal to the server.
    expect((api.to('prospects_update')[0]!.postDataJSON() as { id_cities: unknown }).id_cities).toBe('Pueblo Nuevo');
    // This line reports the form's own checks, which passed. It must not change to "Datos
    // actualizados", because the server did not accept the save.
    await expect(page.locator('#account_summary')).toHaveText('Datos correctos');
    await chooseInDialog(page, 'Continuar');
    await expect(page.getByRole('button', { name: 'Actualizar información' })).toBeEnabled();
  });

  test('a member whose record lacks gender and pet gets those inputs empty and the rest filled', async ({ page }) => {
    // Created without `profile`, so gender, pet and birthdate are absent while names and document
    // type are still there. A missing value must not stop the other inputs from being filled.
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'account', PERSONAL_LOOKUPS);
    await expect(page.locator('#Id_gender')).toHaveValue('');
    await expect(page.locator('#Id_pet')).toHaveValue('');
    await expect(page.locator('#First_name')).toHaveValue('prueba');
    await expect(page.locator('#Id_document_type')).toHaveValue('Cédula de ciudadanía');
    // The gaps that were tolerated on loading are refused on saving, each with a notice beside its
    // input.
    await page.getByRole('button', { name: 'Actualizar información' }).click();
    await expect(page.locator('#notice_Id_gender')).toHaveText('Selecciona género');
    await expect(page.locator('#notice_Birthdate')).toHaveText('Digita fecha de cumpleaños');
  });

  test('"Si" to the bank-data question leads to the bank-data form', async ({ page }) => {
    const m = await createMember({ userStatus: 1, profile: true });
    // Presets the marker in the store, which brings up the bank-data question without first going
    // through the finance screen.
    await signedIn(page, m.email, m.password, { volvera: 'finance' });
    await formLoaded(page, 'account', PERSONAL_LOOKUPS);
    await page.getByRole('button', { name: 'Actualizar información' }).click();
    await chooseInDialog(page, 'Si');
    await expect(screen(page, 'bankdata')).toBeVisible();
    // Answering "Si" must leave the marker empty too, just as the answer "Autenticar luego" does
    // in the test that starts from finance.
    expect(await readStore(page, 'volvera')).toBe('');
  });
});

test.describe('date inputs', () => {
  // The phone's own zone must not matter: the days offered follow the programme's (Bogotá).
  test.use({ timezoneId: 'UTC' });
  // Bogotá is five hours behind UTC. At 01:30Z on 1 December it is still 20:30 on 30 November
  // there, so a limit taken from the device's UTC date would be a day late. At 14:30Z both zones
  // agree, which covers the ordinary case.
  for (const { at, now, today } of [
    { at: '20:30 in Bogotá', now: '2026-12-01T01:30:00Z', today: '2026-11-30' },
    { at: '09:30 in Bogotá', now: '2026-12-01T14:30:00Z', today: '2026-12-01' },
  ]) {
    test(`both dates are the platform's pickers, filled and sent as yyyy-MM-dd, up to today at ${at}`, async ({
      page,
    }) => {
      // Set before the first page opens, so that the app already sees this date when it works out
      // the limit. Timers keep running; only the current time is fixed.
      await page.clock.setFixedTime(new Date(now));
      const m = await createMember({ profile: true });
      await signedIn(page, m.email, m.password);
      await formLoaded(page, 'account', PERSONAL_LOOKUPS);
      for (const [id, loaded] of [
        ['Birthdate', '1990-05-17'],
        ['Document_issue_date', '2008-06-20'],
      ] as const) {
        const input = page.locator(`#${id}`);
        await expect(input).toHaveAttribute('type', 'date');
        await expect(input).not.toHaveAttribute('inputmode');
        await expect(input).toHaveAttribute('max', today);
        await expect(input).toHaveValue(loaded);
      }
      // Only the issue date is changed. The body must then carry the new value next to the
      // birthdate exactly as it was loaded.
      await page.locator('#Document_issue_date').fill('2011-03-04');
      const api = recordApi(page);
      await page.getByRole('button', { name: 'Actualizar información' }).click();
      // This text appears after the save has been answered, so waiting for it guarantees that the
      // request read on the next line exists.
      await expect(page.locator('#account_summary')).toHaveText('Datos actualizados');
      expect(api.to('prospects_update')[0]!.postDataJSON()).toMatchObject({
        birthdate: '1990-05-17',
        document_issue_date: '2011-03-04',
      });
    });
  }

  test('numeric keypads only where nothing but digits is valid', async ({ page }) => {
    const m = await createMember({ profile: true });
    await signedIn(page, m.email, m.password);
    await formLoaded(page, 'account', PERSONAL_LOOKUPS);
    // Collects the ids of all inputs with a numeric keypad. Sorting makes the comparison
    // independent of their order on the screen, and the exact list fails if another input, such as
    // the phone number, gains the keypad or one of these loses it.
    const numeric = await page.locator('input[inputmode="numeric"]').evaluateAll((inputs) => inputs.map((i) => i.id));
    expect(numeric.sort()).toEqual(['Document_number', 'Family_adults', 'Family_children', 'How_many_pets']);
  });
});
