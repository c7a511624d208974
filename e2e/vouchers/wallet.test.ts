// The wallet of bought vouchers against the reference server: the ways in (the paid cart, the side
// menu, the purchases), a voucher's codes for the till, and the wallet kept for when there is no signal.
import type { Page } from '@playwright/test';
import { test, expect, presetStore, readStore, signedIn, tokenFor, STORE_PREFIX } from '../support/fixtures.ts';
import { decodeQr } from '../support/qr.ts';
import { createMember, db } from '../support/db.ts';
import { dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';
import { seriousViolations } from '../support/a11y.ts';
import { smallTargets } from '../support/targets.ts';
import { BASE_URL } from '../support/env.ts';
import { AREP20, CINE2D, cartList, line, openCart } from './support.ts';
import { sessionMark } from '../../app/src/vouchers/wallet/walletCache.ts';

/**
 * Looks a screen up by its page name, so that checks and taps inside it do not match similar text
 * or links of another screen that is still in the document.
 */
const screen = (page: Page, name: string) => page.locator(`section.screen[data-page="${name}"]`);
/**
 * Counts vouchers across all the groups of the wallet, whatever their state.
 */
const entries = (page: Page) => screen(page, 'misbonos').locator('.wallet-entry');
const offline = (page: Page) => page.locator('#offline_state');

/**
 * One row per bought unit. The code is held without hyphens and the expiry as an instant, so tests
 * pass them through grouped and bogotaDay before comparing them with the screen.
 */
interface CodeRow {
  code: string;
  expires_at: string;
  value: number;
}

/** The member's codes as the server stored them, newest first. */
const codesOf = (memberId: number) =>
  db()
    .prepare('select code, expires_at, value from voucher_codes where member_id = ? order by id desc')
    .all(memberId) as CodeRow[];

/** "ABCDEFGHJKMN" as the member reads it. */
const grouped = (code: string) => code.replace(/(.{4})(?=.)/g, '$1-');

/** The calendar day of an instant in Bogotá, dd/mm/yyyy. */
const bogotaDay = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Bogota',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(iso));

/** Pays a cart with rewards through the API, as the cart screen does. */
async function buyWithRewards(token: string, lines: ReturnType<typeof line>[]): Promise<void> {
  // The points sent are the sum of the line totals, the same sum cartList stores as total_price,
  // so the two figures agree. For two AREP-20 and one CINE-2D that is 40000 + 12000 = 52000.
  const res = await fetch(`${BASE_URL}/api/save_purchase`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      total_purchase_points: lines.reduce((s, l) => s + l.total_price, 0),
      shopping_cart: cartList(lines),
      quantities: '',
    }),
  });
  // Stops the test at its setup, with the server's answer in the message, instead of letting it
  // fail later on a wallet with no vouchers.
  if (!res.ok) throw new Error(`purchase failed: ${res.status} ${await res.text()}`);
}

/** A member who bought two AREP-20 and one CINE-2D with rewards. */
async function memberWithVouchers() {
  // 100000 points cover the 52000 of the purchase. Each unit gets its own code, so the member ends
  // up with three codes, the count the tests below rely on.
  const m = await createMember({ points: 100000 });
  const token = await tokenFor(m.email, m.password);
  await buyWithRewards(token, [line(AREP20, 2), line(CINE2D, 1)]);
  return { ...m, token };
}

/** Every API request gets no answer from now on. */
const cutApi = (page: Page) => page.route('**/api/**', (r) => r.abort('internetdisconnected'));

test.describe('mis bonos', () => {
  test('paid with rewards, "Ver mis bonos" opens the wallet; a voucher shows its codes for the till', async ({
    page,
  }) => {
    const m = await createMember({ points: 100000 });
    // The purchase is made on the cart screen here and not through buyWithRewards, because the way
    // from the paid cart's dialog to the wallet is part of what is tested.
    await signedIn(page, m.email, m.password, { cartList: cartList([line(AREP20, 2)]) });
    await openCart(page);
    await page.locator('#btn_pagar_rewards').click();
    await expect(dialog(page)).toContainText('Solicitud de compra enviada correctamente');
    await expect(dialog(page).getByRole('button', { name: 'Continuar', exact: true })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Ver mis bonos', exact: true }).click();

    const wallet = screen(page, 'misbonos');
    await expect(wallet.locator('.page-title')).toHaveText('Mis bonos');
    // The rows come newest first, and the loop below matches them with the entries by position, so
    // it also checks that the wallet lists its vouchers in that order.
    const codes = codesOf(m.id);
    expect(codes).toHaveLength(2);
    await expect(wallet.locator('.wallet-group-title')).toHaveText(['Vigentes']);
    await expect(entries(page)).toHaveCount(2);
    for (const [i, c] of codes.entries()) {
      const entry = entries(page).nth(i);
      await expect(entry.locator('.wallet-merchant')).toHaveText('Arepas Doña Rosa');
      await expect(entry.locator('.wallet-voucher')).toHaveText(AREP20.title);
      // The value of one code, not the 40000 paid for the line of two.
      await expect(entry.locator('.wallet-value')).toHaveText('$20,000');
      // The screen splits the code into fours: ABCDEFGHJKMN reads ABCD-EFGH-JKMN. The lookahead in
      // grouped keeps a hyphen off the end.
      await expect(entry.locator('.wallet-code')).toHaveText(grouped(c.code));
      await expect(entry.locator('.wallet-expires')).toHaveText(`Vence el ${bogotaDay(c.expires_at)}`);
    }
    await expect(wallet.locator('#wallet_updated')).toContainText('Actualizado el ');
    // The accessibility and tap-size checks look at the page as it is at that moment, so the
    // overlay has to be gone first.
    await expect(page.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // The second entry is tapped so that a detail which just showed the first voucher would fail
    // the checks below.
    await entries(page).nth(1).click();
    const detail = screen(page, 'bono');
    await expect(detail.locator('#bonoqr canvas')).toBeVisible();
    // The QR code carries the bare code as the server stored it; only the text under it has the
    // hyphens.
    expect(await decodeQr(page, '#bonoqr')).toBe(codes[1]!.code);
    // Checks that bars were drawn; unlike the QR code, the barcode is not decoded.
    await expect(detail.locator('#bonobar svg rect').first()).toBeAttached();
    await expect(detail.locator('#bonotext')).toHaveText(grouped(codes[1]!.code));
    await expect(detail).toContainText('Presenta este código en caja');
    await expect(detail.locator('.bono-places li')).toHaveText([
      'Calle 53 # 13-27, Bogotá',
      'Carrera 70 # 44-12, Medellín',
    ]);
    // The member-code screens' sizes: a 240 px QR code, a barcode 80 % of the screen and 100 high.
    // Measured once the page transition has settled (mid-slide the box is scaled by a hair).
    await expect
      .poll(() => detail.locator('#bonoqr canvas').evaluate((c) => c.getBoundingClientRect().width))
      .toBe(240);
    const bar = (await detail.locator('#bonobar svg').boundingBox())!;
    // The expected width is 412 * 0.8 = 329.6, rounded to 330 for a screen 412 wide. Both sides
    // are rounded because a layout box can have fractions of a pixel.
    expect([Math.round(bar.width), Math.round(bar.height)]).toEqual([Math.round(412 * 0.8), 100]);
    expect(await seriousViolations(page)).toEqual([]);

    await detail.getByRole('link', { name: 'Volver' }).click();
    await expect(entries(page)).toHaveCount(2);
  });

  test('the side menu has "Mis bonos" right after "Transacciones"; a member without vouchers is told where to buy', async ({
    page,
  }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Menú' }).click();
    const labels = await page.locator('#side_menu .menu-item').allTextContents();
    const at = labels.map((l) => l.trim()).indexOf('Transacciones');
    // The entry after "Transacciones" is compared by position, so another item placed between the
    // two makes this fail.
    expect(labels[at + 1]?.trim()).toBe('Mis bonos');
    await page.locator('#side_menu .menu-item', { hasText: 'Mis bonos' }).click();
    await expect(screen(page, 'misbonos').locator('#wallet_empty')).toHaveText(
      'Aún no tienes bonos. Cómpralos en los comercios aliados.',
    );
    await expect(entries(page)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screen(page, 'misbonos').getByRole('link', { name: 'Volver' }).click();
    await expect(screen(page, 'home')).toBeVisible();
  });

  // Each row gives a label, whether the member bought vouchers, the entries shown while the
  // server's answer is held back, and the entries once it has arrived.
  for (const [label, bought, whileHeld, after] of [
    ['the kept wallet', true, 3, 3],
    ['with nothing kept, that it is looking', false, 0, 0],
  ] as const) {
    test(`from the side menu the wallet opens before the server answers: ${label}; its code is fetched as the menu opens`, async ({
      page,
    }) => {
      const m = bought ? await memberWithVouchers() : { ...(await createMember()), token: '' };
      const token = m.token || (await tokenFor(m.email, m.password));
      await presetStore(page, { token });
      if (bought) {
        // A first opening keeps the wallet on this phone.
        await page.goto('/misbonos');
        // Waiting for the three vouchers makes sure the wallet was answered before the page is
        // left; otherwise there might be nothing kept to show.
        await expect(entries(page)).toHaveCount(3);
      }
      // A full page load starts a new list of loaded resources. Without it the first opening of
      // the wallet would already count as its code having been fetched.
      await page.goto('/home');
      // The promise runs its function at once, so release is set before anything uses it; the "!"
      // tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Set only now, so the first opening above was answered as usual. From here a wallet request
      // waits until release is called and then goes on to the real server.
      await page.route('**/api/mis_bonos', async (route) => {
        await held;
        await route.continue();
      });
      // Looks for the wallet screen's own script, by its built file name, among the resources this
      // page has loaded.
      const walletCodeFetched = () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/misbonos\.screen-[^/]*\.js$/.test(e.name)),
        );
      expect(await walletCodeFetched()).toBe(false);
      await page.getByRole('button', { name: 'Menú' }).click();
      // Polled before the menu item is tapped, so it is the opening of the menu that fetches the
      // code and not the visit to the screen.
      await expect.poll(walletCodeFetched).toBe(true);
      await page.locator('#side_menu .menu-item', { hasText: 'Mis bonos' }).click();

      const wallet = screen(page, 'misbonos');
      // With the answer still held back, three entries can only come from the copy kept on the
      // phone.
      await expect(entries(page)).toHaveCount(whileHeld);
      if (bought) await expect(wallet.locator('#wallet_updated')).toBeVisible();
      else await expect(wallet.locator('#wallet_loading')).toHaveText('Buscando tus bonos…');
      // A request still under way must not cover the screen, or the kept vouchers could not be
      // tapped.
      await expect(page.locator('#loading-overlay')).toBeHidden();
      // Tapped while the answer is still out, a voucher already shows its codes.
      if (bought) {
        await entries(page).first().click();
        await expect(screen(page, 'bono').locator('#bonoqr canvas')).toBeVisible();
        // Back to the wallet before the answer is let through, since the counts below are taken on
        // that screen.
        await page.goBack();
      }
      release();
      await expect(entries(page)).toHaveCount(after);
      // The notice that there are no vouchers belongs after the answer; until then the screen says
      // that it is still looking.
      if (!bought) await expect(wallet.locator('#wallet_empty')).toBeVisible();
      await expect(wallet.locator('#wallet_loading')).toHaveCount(0);
    });
  }

  test('a voucher purchase in transacciones leads to the wallet; a purchase in a store does not', async ({ page }) => {
    const m = await memberWithVouchers();
    // Put straight into the database as a store purchase, to stand beside the voucher purchase
    // made with rewards.
    db()
      .prepare(
        `insert into merchant_purchases (member_id, shop, logo, invoice_number, purchased_at, value_with_iva)
        values (?, 'Mundo Mascota', '/media/catalogue/logos/5.svg', 'MM-1', '2026-12-01T10:00:00.000Z', 58900)`,
      )
      .run(m.id);
    await presetStore(page, { token: m.token });
    await page.goto('/transacciones');
    const rows = page.locator('#transactions_list .purchase');
    // The three vouchers were bought in one purchase and make one row; the store purchase is the
    // other.
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Mundo Mascota' }).getByRole('link', { name: 'Ver mis bonos' })).toHaveCount(0);
    const voucherRow = rows.filter({ hasNotText: 'Mundo Mascota' });
    expect(await smallTargets(page)).toEqual([]);
    await voucherRow.getByRole('link', { name: 'Ver mis bonos' }).click();
    await expect(entries(page)).toHaveCount(3);
  });

  test('with no signal after a reload the kept wallet and its codes still show, with when it was updated', async ({
    page,
  }) => {
    const m = await memberWithVouchers();
    await presetStore(page, { token: m.token });
    await page.goto('/misbonos');
    await expect(entries(page)).toHaveCount(3);
    // Taken while the server still answers. After the reload the same text must show, as the time
    // of the last update and not of the failed attempt.
    const updated = await page.locator('#wallet_updated').textContent();

    // Only addresses under /api/ are cut, so the reload still gets the page and its scripts while
    // every request for data fails.
    await cutApi(page);
    await page.reload();
    await expect(offline(page)).toContainText('Sin conexión');
    await expect(entries(page)).toHaveCount(3);
    await expect(page.locator('#wallet_updated')).toHaveText(updated!);
    await expect(page.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);

    const newest = codesOf(m.id)[0]!;
    await entries(page).first().click();
    await expect(screen(page, 'bono').locator('#bonoqr canvas')).toBeVisible();
    // With the API cut, a QR code that matches the newest row in the database must have been drawn
    // from the kept wallet.
    expect(await decodeQr(page, '#bonoqr')).toBe(newest.code);
  });

  test('signing out removes the kept wallet; another session never sees one left behind', async ({ page }) => {
    const ana = await memberWithVouchers();
    await presetStore(page, { token: ana.token });
    await page.goto('/misbonos');
    await expect(entries(page)).toHaveCount(3);
    const kept = await readStore(page, 'mis_bonos');
    // Makes sure there is a kept wallet to hide and to remove; without one the checks below would
    // pass for no reason.
    expect(kept).not.toBeNull();

    // Another member's session on this phone, ended without signing out (an expired token).
    const luis = await createMember();
    const luisToken = await tokenFor(luis.email, luis.password);
    // Replaces the token alone and leaves the first member's wallet in place. The key and token
    // are passed in as arguments because the function runs in the page, where the test's variables
    // do not exist.
    await page.evaluate(([key, t]) => localStorage.setItem(key, t), [`${STORE_PREFIX}token`, luisToken] as const);
    // With no answer from the server the screen could only show what is kept, so an empty list
    // proves that the other member's wallet is held back.
    await cutApi(page);
    await page.reload();
    await expect(offline(page)).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
    // Home and signing out need the server again.
    await page.unrouteAll();

    await page.goto('/home');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesion' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    expect(await readStore(page, 'mis_bonos')).toBeNull();
  });

  // Each case builds a stored value from the session's owner mark. Those that are objects carry
  // the right owner, so they are not turned down merely as another session's wallet, and it is
  // their content that gets tested.
  const BAD_KEPT: Array<[string, (owner: string) => string]> = [
    ['broken JSON', (owner) => `{"owner":"${owner}","data":[{"code"`],
    ['a list', () => '[1,2]'],
    [
      'vouchers without codes',
      (owner) => JSON.stringify({ owner, saved_at: '2026-12-24T00:00:00Z', data: [{}, null, 'x'] }),
    ],
    [
      'vouchers of unknown states',
      (owner) =>
        JSON.stringify({
          owner,
          saved_at: '2026-12-24T00:00:00Z',
          data: [{ code: 'A', state: 'otro', expires_at: '2099-01-01T00:00:00Z' }],
        }),
    ],
  ];
  for (const [name, bad] of BAD_KEPT) {
    test(`a kept wallet of ${name} opens the screen without a crash, offline and online`, async ({ page }) => {
      const m = await createMember();
      const token = await tokenFor(m.email, m.password);
      // The mark comes from the app's own function, so it is the one the app works out for this
      // token.
      const stored = bad(sessionMark(token));
      await presetStore(page, { token, mis_bonos: stored });
      // The first opening is offline, so the bad value is all the screen has to go on; it must
      // show the offline notice and no entries.
      await cutApi(page);
      await page.goto('/misbonos');
      await expect(offline(page)).toBeVisible();
      await expect(entries(page)).toHaveCount(0);
      await page.unrouteAll();
      const api = recordApi(page);
      await offline(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.locator('#wallet_empty')).toBeVisible();
      await api.settled();
      // Once the server has answered, the bad value must no longer be in the store. The member
      // bought nothing, which is why the screen above shows the empty notice.
      expect(await readStore(page, 'mis_bonos')).not.toBe(stored);
    });
  }

  test('a detail opened for a code this session does not hold says so', async ({ page }) => {
    const m = await createMember();
    // The detail screen takes the code to show from the store. This member has bought nothing, so
    // the preset code matches none of their vouchers.
    await signedIn(page, m.email, m.password, { bono_code: 'ABCDEFGHJKMN' });
    await page.goto('/bono');
    await expect(screen(page, 'bono')).toContainText('No encontramos este bono.');
    await expect(page.locator('#bonoqr')).toHaveCount(0);
  });
});

test.describe('after the till', () => {
  /** Redeems a code at its merchant's till, as the till page does, with the demo key of the merchant. */
  async function redeemAtTill(code: string, itemId: number): Promise<void> {
    // The key is looked up by the merchant's catalogue item and must not be revoked, because the
    // till request is made in the name of that merchant.
    const { key } = db()
      .prepare(
        `select d.key from demo_till_keys d join merchant_till_keys k on k.id = d.till_key_id
        where k.item_id = ? and k.revoked_at is null`,
      )
      .get(itemId) as { key: string };
    // Sent from the test and not from the page, so the open screen does not learn of it by itself,
    // just as when a till elsewhere redeems the code.
    const res = await fetch(`${BASE_URL}/api/comercio/redimir`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-merchant-key': key },
      body: JSON.stringify({ code }),
    });
    if (!res.ok) throw new Error(`redeem failed: ${res.status} ${await res.text()}`);
  }

  // Sends only the event that a page gets when it comes back into view. The page stays visible
  // throughout, so a listener that looks at the visibility state finds it visible.
  const backInView = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  test('a code redeemed at the till moves to "Redimidos" once the wallet is back in view, and its detail says so', async ({
    page,
  }) => {
    const m = await memberWithVouchers();
    await presetStore(page, { token: m.token });
    await page.goto('/misbonos');
    const wallet = screen(page, 'misbonos');
    await expect(wallet.locator('.wallet-group-title')).toHaveText(['Vigentes']);
    await expect(entries(page)).toHaveCount(3);
    // Picks the older of the two AREP-20 codes, not just any code of the member, because it is
    // redeemed below with the key of catalogue item 1, the merchant of that voucher.
    const arepa = db()
      .prepare(
        `select c.code from voucher_codes c join vouchers v on v.id = c.voucher_id
        where c.member_id = ? and v.actual_code_product = ? order by c.id limit 1`,
      )
      .get(m.id, AREP20.code) as { code: string };

    await redeemAtTill(arepa.code, 1);
    await backInView(page);
    // Both headings must show, in this order: one code has been used and the other two are still
    // valid.
    await expect(wallet.locator('.wallet-group-title')).toHaveText(['Vigentes', 'Redimidos']);
    const redeemed = wallet.locator('.wallet-group[data-state="redimido"] .wallet-entry');
    await expect(redeemed).toHaveCount(1);
    await expect(redeemed.locator('.wallet-code')).toHaveText(grouped(arepa.code));
    await expect(redeemed.locator('.wallet-expires')).toContainText('Redimido el ');

    await redeemed.click();
    const detail = screen(page, 'bono');
    await expect(detail.locator('.bono-name')).toHaveText(AREP20.title);
    // The moment of redeeming is set during the test, so only its form is checked, a day and a
    // time such as 05/03/2026 14:07.
    await expect(detail.locator('.bono-state')).toHaveText(/^Redimido el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await expect(detail).toContainText('Este código ya fue usado en caja.');
    await expect(detail).not.toContainText('Presenta este código en caja');
    await expect(detail.locator('#bonoqr')).toHaveCount(0);
    await expect(detail.locator('#bonobar')).toHaveCount(0);
    // The used code can still be read but is struck through, and neither of its scannable forms is
    // drawn.
    await expect(detail.locator('#bonotext s')).toHaveText(grouped(arepa.code));
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('an open detail shows the code as used once it is back in view after the till', async ({ page }) => {
    const m = await memberWithVouchers();
    await presetStore(page, { token: m.token });
    await page.goto('/misbonos');
    await expect(entries(page)).toHaveCount(3);
    const newest = codesOf(m.id)[0]!;
    await entries(page).first().click();
    const detail = screen(page, 'bono');
    await expect(detail.locator('#bonoqr canvas')).toBeVisible();
    await expect(detail).toContainText('Presenta este código en caja');

    // The newest code may belong to either voucher of the purchase, so its merchant's item is
    // looked up before the right till key can be chosen.
    const { item_id } = db()
      .prepare('select v.item_id from voucher_codes c join vouchers v on v.id = c.voucher_id where c.code = ?')
      .get(newest.code) as { item_id: number };
    await redeemAtTill(newest.code, item_id);
    // The detail is still open here, so it has to refresh by itself, without a way back through
    // the wallet.
    await backInView(page);
    await expect(detail.locator('.bono-state')).toContainText('Redimido el ');
    await expect(detail.locator('#bonoqr')).toHaveCount(0);
    await expect(detail).not.toContainText('Presenta este código en caja');
  });

  test('an expired code is marked so, without codes to scan', async ({ page }) => {
    const m = await memberWithVouchers();
    // The codes come newest first, so the last of the list is the oldest.
    const [oldest] = codesOf(m.id).slice(-1);
    // Bogotá is five hours behind UTC, so this instant is 23:59:59.999 on 01/01/2026 there, though
    // already 2 January in UTC. The screen must show the Bogotá day. The row is changed before the
    // wallet opens, so the first answer already has it.
    db()
      .prepare('update voucher_codes set expires_at = ? where code = ?')
      .run('2026-01-02T04:59:59.999Z', oldest!.code);
    await presetStore(page, { token: m.token });
    await page.goto('/misbonos');
    const expired = screen(page, 'misbonos').locator('.wallet-group[data-state="vencido"] .wallet-entry');
    // Only the changed code has expired; the member's other two stay out of this group.
    await expect(expired).toHaveCount(1);
    await expect(expired.locator('.wallet-expires')).toHaveText('Venció el 01/01/2026');
    await expired.click();
    const detail = screen(page, 'bono');
    await expect(detail.locator('.bono-state')).toHaveText('Venció el 01/01/2026');
    await expect(detail).toContainText('Este código venció y ya no se puede usar.');
    await expect(detail.locator('#bonoqr')).toHaveCount(0);
  });
});
