// The member's main journeys in WebKit, the engine of every iPhone's web view, against the real
// server: each journey opens its own browser and uses a member of its own.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createMember, db } from '../support/db.ts';
import { latestPin } from '../onboarding/pinMail.ts';
import {
  chooseInDialog,
  dialogText,
  openBrowser,
  openSignedIn,
  readStore,
  settled,
  shownScreen,
  textOf,
  url,
  VIEWPORT,
  type Browser,
} from './browser.ts';
import { decodeQr, pick, pressKeys, shown, tap, type } from './steps.ts';

/**
 * Shared by the hooks, the tests and signInByForm; each test finds a new session here, so nothing
 * stored by one journey reaches the next.
 */
let browser: Browser;
beforeEach(async () => {
  browser = await openBrowser();
  // The window size equals the page area only while the browser's toolbar is hidden. A mismatch
  // fails here at once, rather than later as a layout or tap problem.
  expect(await browser.execute(() => [window.innerWidth, window.innerHeight])).toEqual([
    VIEWPORT.width,
    VIEWPORT.height,
  ]);
});
afterEach(async () => {
  // The optional call covers a first openBrowser that failed and left no session to close.
  await browser?.deleteSession();
});

/**
 * The balance as the server stored it, to set against what the screens show. The id must exist:
 * without a row, reading p throws.
 */
const pointsOf = (id: number) =>
  (db().prepare('select points_to_pay_rewards as p from members where id = ?').get(id) as { p: number }).p;

/**
 * Returns after the tap without waiting for a result, because the callers expect different ones: a
 * screen that depends on the account, or an error dialog. Each caller waits for its own.
 */
async function signInByForm(email: string, password: string): Promise<void> {
  await browser.url(url('/login'));
  await type(browser, '#email', email);
  await type(browser, '#password', password);
  await tap(browser, '#btnLogin');
}

describe('sign-in', () => {
  // The lands value serves twice, as the screen's data-page and as the path of the address.
  const cases = [
    { status: 'profile up to date', member: {}, lands: 'home' },
    { status: 'profile not updated', member: { profileUpdated: false }, lands: 'update_account' },
    { status: 'account waiting for its PIN', member: { confirmed: false, pin: '4321' }, lands: 'validatepincode' },
  ] as const;
  test.each(cases)('$status: the form signs in and leads to $lands', async ({ member, lands }) => {
    const m = await createMember(member);
    await signInByForm(m.email, m.password);
    await shownScreen(browser, lands);
    // The address is read once, so the wait for the screen has to come before it.
    expect(new URL(await browser.getUrl()).pathname).toBe(`/${lands}`);
    // The token's content does not matter here, only that one of at least 20 characters was
    // stored. That holds for the account still waiting for its PIN too.
    expect(await readStore(browser, 'token')).toMatch(/.{20,}/);
  });

  test('a wrong password shows the sign-in message and stays on login', async () => {
    const m = await createMember();
    await signInByForm(m.email, 'Incorrecta1');
    expect(await dialogText(browser)).toContain('Email/contraseña incorrectos, o valida tu cuenta');
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'login');
    // A refused sign-in must leave no token behind, or the next start could take the member for
    // signed in.
    expect(await readStore(browser, 'token')).toBeNull();
  });
});

describe('catalogue and vouchers', () => {
  test('a home banner opens its merchant, whose tabs switch', async () => {
    const m = await createMember();
    await openSignedIn(browser, m, 'home');
    // The browser grants no position here, so home shows the lists that need none, banners first.
    await tap(browser, await shown(browser, '#place_banners .banner-slide[aria-label="Parrilla Los Andes"]'));
    await shownScreen(browser, 'detallecomercio');
    await textOf(browser, '.detail-page .page-title', 'Parrilla Los Andes');
    // The tap leaves the chosen merchant in the store as two ids, one for the catalogue item and
    // one for the shop; they compare as strings because localStorage holds nothing else.
    expect([await readStore(browser, 'id_item'), await readStore(browser, 'id_shops')]).toEqual(['7', '507']);
    // The tab and its panel share a suffix, so tapping tab_rewards must show panel_rewards. The
    // attribute is read once, after the wait for the panel.
    for (const tab of ['description', 'locations', 'rewards']) {
      await tap(browser, `#tab_${tab}`);
      await browser.$(`#panel_${tab}`).waitForDisplayed({ timeoutMsg: `panel ${tab} not shown` });
      expect(await browser.$(`#tab_${tab}`).getAttribute('aria-selected')).toBe('true');
    }
  });

  test("a voucher from its merchant's list to the cart, bought with rewards", async () => {
    // Enough for the purchase below: two vouchers at 20,000 take 40,000 of the 100,000 points and
    // leave 60,000.
    const m = await createMember({ points: 100000 });
    // As a tap on the merchant (catalogue item 1) on home leaves it.
    await openSignedIn(browser, m, 'homebonodigital', { id_items: '1' });
    await textOf(browser, 'section.screen[data-page="homebonodigital"] .page-title', 'Arepas Doña Rosa');
    await tap(browser, await shown(browser, '.bono-item[data-code="AREP-20"] button', 'Detalle'));
    const detail = await shownScreen(browser, 'bonodigital');
    await tap(browser, detail.$('button[aria-label="Agregar una unidad"]'));
    // One tap on the plus button gives 2, so the quantity starts at 1.
    expect(await detail.$('#quantity').getValue()).toBe('2');
    await tap(browser, detail.$('#btn_agregar'));
    await textOf(browser, '.vumora-toast', 'Agregado al carrito');
    // Limited to the voucher's own screen, so a cart counter on another screen cannot satisfy it.
    await textOf(browser, 'section.screen[data-page="bonodigital"] #qty_cart', '2');
    await tap(browser, detail.$('#btn_ir_carrito'));

    await shownScreen(browser, 'cartweb');
    await textOf(browser, '.cart-line-title', 'Bono Arepas Doña Rosa $20.000');
    await textOf(browser, '#saldo_rewards', '100,000');
    await textOf(browser, '#total_a_pagar', '$40,000');
    await tap(browser, '#btn_pagar_rewards');
    expect(await dialogText(browser)).toContain('Solicitud de compra enviada correctamente');
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'home');
    // After payment the key is gone altogether; an empty list left in its place would fail.
    expect(await readStore(browser, 'cartList')).toBeNull();
    expect(pointsOf(m.id)).toBe(60000);
    // Comparing the whole list also proves that a single purchase was recorded, not one for each
    // unit or a repeat.
    expect(db().prepare('select total, payment_method from voucher_purchases where member_id = ?').all(m.id)).toEqual([
      { total: 40000, payment_method: 'rewards' },
    ]);
  });
});

describe('rewards', () => {
  test('finance leads to monetize; the slider moves by key and the request is pending on finance', async () => {
    // With status 6 and bank data the button on finance offers cashback; the next test uses status
    // 4, where the same button asks for the bank data instead.
    const m = await createMember({ userStatus: 6, bank: true, points: 12345, pointsVerified: 500 });
    await openSignedIn(browser, m, 'finance');
    await textOf(browser, '#finance_balance', '12,345');
    await textOf(browser, '#finance_verified', '500');
    await textOf(browser, '#btn_finance', '¡Quiero cashback!');
    await tap(browser, '#btn_finance');

    await shownScreen(browser, 'monetize');
    await textOf(browser, '#payment_method', 'Bancolombia');
    // The slider works in steps of 100 and starts at the highest one the balance covers: 12,345
    // points give 12300.
    expect(await browser.$('#monetize_range').getValue()).toBe('12300');
    // A key moves the slider one step (a tap would jump it to where it lands).
    await browser.execute(() => document.querySelector<HTMLInputElement>('#monetize_range')!.focus());
    await browser.keys(['ArrowLeft']);
    await textOf(browser, '#total_requested', '12,200');
    // Read once each, which is enough because the new total was awaited first. For 12,200
    // requested: 12,345 − 12,200 leaves 145; 90 % of 12,200 is 10,980; less the 4,000 for the
    // transfer, 6,980 is paid out.
    const figures = [];
    for (const id of ['#total_remaining', '#monetizable', '#transfer_value', '#bank_payout'])
      figures.push(await browser.$(id).getText());
    expect(figures).toEqual(['145', '10,980', '4,000', '$6,980']);

    await tap(browser, '#btn_monetize');
    expect(await dialogText(browser)).toContain(
      'Has creado una solictud de monetización, en las próximas 48 horas recibirás respuesta',
    );
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'finance');
    // Pending shows the 10,980 after the deduction, while the balance has dropped by the full
    // 12,200 requested, on the screen and in the database alike.
    await textOf(browser, '#pending_value', '10,980');
    await textOf(browser, '#finance_balance', '145');
    expect(pointsOf(m.id)).toBe(145);
  });

  test('bankdata: picked from its look-ups, saved and back on finance', async () => {
    const m = await createMember({ userStatus: 4, profile: true });
    await openSignedIn(browser, m, 'finance');
    await textOf(browser, '#btn_finance', 'Autenticar datos bancarios');
    await tap(browser, '#btn_finance');
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'bankdata');
    // The look-ups' answers must have arrived before an option can be picked from them.
    await settled(browser);
    await pick(browser, 'Id_payment_method', 'neq', 'Nequi');
    await pick(browser, 'Id_account_type', 'Ahorr', 'Ahorros');
    await type(browser, '#Account_number', '3001234567');
    await tap(browser, await shown(browser, 'section.screen[data-page="bankdata"] button', 'Actualizar'));
    expect(await dialogText(browser)).toContain('Se ha enviado la información bancaria a validación');
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'finance');
    // A pattern, because only the start of this longer label matters to the test.
    await textOf(browser, '#btn_finance', /^Estamos en proceso de verificación/);
    // The form shows names but the server stores ids: Nequi is 3 and Ahorros is 1. The account
    // number stays text.
    expect(
      db()
        .prepare('select payment_method_id, account_type_id, account_number from rewards_bank_data where member_id = ?')
        .get(m.id),
    ).toEqual({ payment_method_id: 3, account_type_id: 1, account_number: '3001234567' });
  });
});

describe('member', () => {
  test('account loads the personal data and saves a changed address', async () => {
    const m = await createMember({ profile: true });
    await openSignedIn(browser, m, 'account');
    // The field values below are read once without retrying, so the loaded data must be in place
    // first.
    await settled(browser);
    expect(await browser.$('#First_name').getValue()).toBe('prueba');
    expect(await browser.$('#Id_document_type').getValue()).toBe('Cédula de ciudadanía');
    expect(await browser.$('#Birthdate').getValue()).toBe('1990-05-17');
    await type(browser, '#Address', 'Carrera 7 # 32-16');
    await tap(browser, await shown(browser, 'section.screen[data-page="account"] button', 'Actualizar información'));
    expect(await dialogText(browser)).toContain('Datos personales actualizados');
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'home');
    // The birth date was not touched, and is checked to show that saving the address sends the
    // other fields back unchanged.
    expect(db().prepare('select address, birthdate from members where id = ?').get(m.id)).toEqual({
      address: 'Carrera 7 # 32-16',
      birthdate: '1990-05-17',
    });
  });

  test('mytree opens a level under a tapped invitee', async () => {
    // Builds two levels: a and b under the root, a1 under a. The count of 2 and the first list
    // hold the direct invitees only; a1 shows once a is tapped.
    const root = await createMember();
    const a = await createMember({ sponsorCode: root.code });
    const b = await createMember({ sponsorCode: root.code });
    const a1 = await createMember({ sponsorCode: a.code });
    await openSignedIn(browser, root, 'mytree');
    await textOf(browser, '#count_horizontal', '2');
    // Collects the codes once, so it relies on the count above having been awaited. The comparison
    // also fixes the order, first invited first.
    const codes = await browser.$$('#tree_list .node-code').map((el) => el.getText());
    expect(codes).toEqual([a.code, b.code]);
    // The header of a's block: the first header on show that names a's code.
    await tap(browser, await shown(browser, '#tree_list .node-header', a.code));
    await shown(browser, '.node-children .node-code', a1.code);
  });

  test('myqrcode: the QR code decodes to the member code', async () => {
    const m = await createMember();
    await openSignedIn(browser, m, 'myqrcode');
    await textOf(browser, '#myqrcodetext', m.code);
    await tap(browser, '#tab_myqrcode');
    // The canvas has to be on show before it is decoded.
    await browser.$('#myqrcode canvas').waitForDisplayed();
    expect(await decodeQr(browser, '#myqrcode canvas')).toBe(m.code);
  });
});

describe('registration', () => {
  test('from the intro through the wizard to the PIN that opens home', async () => {
    // The time in base 36 makes the address differ from run to run; .test is a reserved domain, so
    // no real mailbox can have it.
    const email = `registro${Date.now().toString(36)}@correo.test`;
    await browser.url(url('/queesvumora'));
    await tap(browser, await shown(browser, 'button', 'Continuar'));
    await shownScreen(browser, 'register');
    await tap(browser, '#codigoreferido');
    expect(await dialogText(browser)).toContain('¿Tienes un código de invitado?');
    await chooseInDialog(browser, 'Si');
    // This is already the second dialog: chooseInDialog returned only once the first one's button
    // had gone, so the text cannot be the earlier question.
    expect(await dialogText(browser)).toContain('Digita el código de quien te invitó');
    await browser.$('ion-alert input').setValue('DEMO01');
    await chooseInDialog(browser, 'Continuar');
    // Waiting for the sponsor's name shows that the code was accepted before the wizard is filled
    // in.
    await textOf(browser, '#father_code_name', 'valentina rojas');

    await pick(browser, 'Id_document_type', 'ciudadan', 'Cédula de ciudadanía');
    await type(browser, '#Document_number', '1012345678');
    await type(browser, '#Cell_phone', '3157654321');
    await pick(browser, 'Id_cities', 'Mede', 'Medellín - Antioquia');
    await tap(browser, '#wizard_next');
    await type(browser, '#First_name', 'mariana');
    await type(browser, '#Surname', 'quintero');
    await tap(browser, '#wizard_next');
    await type(browser, '#Email', email);
    await type(browser, '#password', 'Clave1234');
    await type(browser, '#passwordconfirm', 'Clave1234');
    await tap(browser, 'label[for="vumoraCheck"]');
    await tap(browser, '#wizard_finish');
    await shownScreen(browser, 'notificacion');
    // The inner join finds the row only if the new member has a sponsor, so a lost invitation code
    // fails here too. The account is not yet confirmed.
    expect(
      db()
        .prepare(
          `select m.confirmed, s.prospectus_code as sponsor from members m join members s on s.id = m.sponsor_id
          where m.email = ?`,
        )
        .get(email),
    ).toEqual({ confirmed: 0, sponsor: 'DEMO01' });

    // Registering ends on a notice, so the new member signs in by the form, and is led to the PIN
    // screen because the account is unconfirmed.
    await signInByForm(email, 'Clave1234');
    await shownScreen(browser, 'validatepincode');
    await tap(browser, '#input_1');
    // Looked up by address, so it is the PIN of this registration. Only the first input was
    // tapped; the digits then go in as key presses.
    await pressKeys(browser, latestPin(email));
    await tap(browser, '#validarpin');
    expect(await dialogText(browser)).toContain('Validación de código exitosa.');
    await chooseInDialog(browser, 'Continuar');
    await shownScreen(browser, 'home');
    expect(db().prepare('select confirmed from members where email = ?').get(email)).toEqual({ confirmed: 1 });
  });
});
