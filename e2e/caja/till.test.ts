// The merchant's till page against the reference server, at a tablet's and a phone's size:
// connecting, sales typed, replayed and voided, vouchers redeemed, a revoked key, no connection,
// and what the member's own API shows afterwards.
import type { Page } from '@playwright/test';
import { test, expect, tokenFor } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { seriousViolations } from '../support/a11y.ts';
import { smallTargets } from '../support/targets.ts';
import { KEY_REFUSED, SALE_OFFLINE, VOUCHER_OFFLINE } from '../../caja/src/core/texts.ts';
import { UNKNOWN_CODE } from '../../server/src/vouchers/redemption.ts';
import {
  MERCHANT,
  SIZES,
  boughtCode,
  connect,
  invoice,
  pendingOf,
  purchasesOf,
  revokeKey,
  tillKey,
  typeSale,
} from './support.ts';

/**
 * Status and alert messages appear in more than one part of the page, so the tests look for them
 * inside a named region. "Registrar venta" names both this region and the button in it.
 */
const saleSection = (page: Page) => page.getByRole('region', { name: 'Registrar venta' });
const voucherSection = (page: Page) => page.getByRole('region', { name: 'Redimir bono' });
const today = (page: Page) => page.getByRole('region', { name: 'Ventas de hoy' });
/**
 * `hasText` matches part of the text, so a number that begins another listed number would find
 * both rows.
 */
const rowOf = (page: Page, number: string) => today(page).locator('li.sale', { hasText: `Factura ${number}` });

/** Every POST of a sale the page sends. */
function saleRequests(page: Page): string[] {
  // The array is returned empty and fills as the page sends, so call this before the taps to be
  // counted. A request is noted when it is issued, whether or not it ever gets an answer.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/comercio/ventas') sent.push(r.postData() ?? '');
  });
  return sent;
}

/**
 * Counts straight in the database, whichever till or state the sale has, so the result does not
 * depend on what the page displays.
 */
const salesOfInvoice = (number: string) =>
  (db().prepare('select count(*) as n from sales where external_ref = ?').get(number) as { n: number }).n;

for (const size of SIZES) {
  test.describe(`at the size of a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('connects once, and the key stays on the device until disconnected', async ({ page }) => {
      // Each test makes a till key of its own, which is why the day's list can be expected to
      // start empty and its totals can be exact.
      const { key } = tillKey();
      await page.goto('/caja/');
      await page.getByRole('button', { name: 'Conectar' }).click();
      await expect(page.getByText('Escriba la llave de caja.')).toBeVisible();
      await page.getByLabel('Llave de caja').fill('no-es-una-llave');
      await page.getByRole('button', { name: 'Conectar' }).click();
      await expect(page.getByRole('alert')).toContainText('no es válida');
      // Checked here with the error on screen, and again below once connected, since the two views
      // have different controls.
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);

      await connect(page, key);
      // Reloading without filling in the key again shows that it was kept on the device.
      await page.reload();
      await expect(page.getByRole('heading', { name: MERCHANT.name })).toBeVisible();
      await expect(today(page).getByText('Todavía no hay ventas hoy en esta caja.')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('button', { name: 'Desconectar' }).click();
      await expect(page.getByLabel('Llave de caja')).toBeVisible();
      // The form alone would only show that the view changed; the second reload shows that the
      // stored key is gone too.
      await page.reload();
      await expect(page.getByLabel('Llave de caja')).toBeVisible();
    });

    test('a typed sale, sent once per tap, shows what the member earns pending, and the member sees it', async ({
      page,
    }) => {
      const member = await createMember();
      const token = await tokenFor(member.email, member.password);
      const { key } = tillKey();
      const number = invoice();
      const sent = saleRequests(page);
      await connect(page, key);

      // Amounts as a cashier types them; anything else stays on the field and sends nothing.
      await typeSale(page, { member: member.code.toLowerCase(), invoice: number, amount: '35,900' });
      await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
      await expect(saleSection(page).getByText(/sin centavos ni comas/)).toBeVisible();
      await expect(page.getByLabel('Valor de la compra')).toHaveAttribute('aria-invalid', 'true');
      // Read once the field's message is visible, when the tap has been handled, so an empty list
      // means the comma stopped the sale before any request.
      expect(sent).toEqual([]);

      await page.getByLabel('Valor de la compra').fill('35.900');
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // quick answer.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('/api/comercio/ventas') && r.request().method() === 'POST',
      );
      // Two quick clicks stand for an impatient cashier. The check of `sent` below requires
      // exactly one body from them.
      await saleSection(page).getByRole('button', { name: 'Registrar venta' }).dblclick();
      const answer = (await (await answered).json()) as { cashback: number; network: number; pending_until: string };
      const result = saleSection(page).getByRole('status');
      await expect(result).toContainText(`Venta registrada: factura ${number} por $ 35.900.`);
      // The expected reward is taken from the server's answer, so the test holds no rate of its
      // own and checks only that the page shows what was answered.
      await expect(result).toContainText(`$ ${answer.cashback.toLocaleString('es-CO')} por confirmar`);
      // `en-GB` writes the day as dd/mm/yyyy. The zone matters: an instant at 03:00 UTC is 22:00
      // of the day before in Bogotá, so formatting in the machine's zone could name another day.
      const until = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Bogota' }).format(
        new Date(answer.pending_until),
      );
      await expect(result).toContainText(until);
      // The page turns what was typed into what the API takes: the lower-case member code goes out
      // as `member.code`, and "35.900" as the number 35900.
      expect(sent.map((b) => JSON.parse(b) as unknown)).toEqual([
        { member_code: member.code, invoice_number: number, value_with_iva: 35900 },
      ]);
      await expect(page.getByLabel('Número de factura')).toHaveValue('');

      await expect(rowOf(page, number)).toContainText('Por confirmar');
      await expect(today(page).getByText('Total del día: $ 35.900')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      const purchases = await purchasesOf(token);
      expect(purchases.data).toContainEqual(
        expect.objectContaining({ shop: MERCHANT.name, invoice_number: number, value_with_iva: 35900 }),
      );
      // Without this, the equality below would also hold with zero on both sides. The member is
      // new and has this one sale, so the pending total must equal its reward.
      expect(answer.cashback).toBeGreaterThan(0);
      expect(await pendingOf(token)).toBe(answer.cashback);
    });

    test('a replayed invoice shows the sale already registered, and no second one is made', async ({ page }) => {
      const member = await createMember();
      const { key } = tillKey();
      const number = invoice();
      await connect(page, key);
      // Both spellings mean 12000 pesos, so the second pass repeats the same member, invoice and
      // value.
      for (const amount of ['12000', '12.000']) {
        await typeSale(page, { member: member.code, invoice: number, amount });
        await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
        await expect(saleSection(page).getByRole('status')).toBeVisible();
      }
      // On the second pass the first sale's status may still be showing, so the visibility check
      // in the loop is not enough; this text is what waits for the replay's answer.
      await expect(saleSection(page).getByRole('status')).toContainText(
        `La factura ${number} ya estaba registrada: no se registró otra venta.`,
      );
      // One row and a total of 12.000, not 24.000, show that the replay was not added to the day's
      // list either.
      await expect(today(page).locator('li.sale')).toHaveCount(1);
      await expect(today(page).getByText('Total del día: $ 12.000')).toBeVisible();
      expect(salesOfInvoice(number)).toBe(1);

      // The same invoice with another value is a different sale: the server's reason, nothing made.
      await typeSale(page, { member: member.code, invoice: number, amount: '13.000' });
      await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
      await expect(saleSection(page).getByRole('alert')).toBeVisible();
      // The alert has appeared by now, so the server's refusal is in before the rows are counted.
      expect(salesOfInvoice(number)).toBe(1);
    });

    test('a voided sale: confirmed first, then shown voided, its pending rewards gone from the member', async ({
      page,
    }) => {
      const member = await createMember();
      const token = await tokenFor(member.email, member.password);
      const { key } = tillKey();
      // Two sales, so that voiding one can be seen to leave the other's row, button and rewards in
      // place.
      const [kept, mistaken] = [invoice(), invoice()];
      await connect(page, key);
      for (const [number, amount] of [
        [kept, '20.000'],
        [mistaken, '50.000'],
      ] as const) {
        await typeSale(page, { member: member.code, invoice: number, amount });
        await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
        // Waiting for each row keeps the second sale from being typed over the first, and has both
        // registered before the pending total is read.
        await expect(rowOf(page, number)).toBeVisible();
      }
      const pendingBoth = await pendingOf(token);
      await expect(today(page).getByText('Total del día: $ 70.000')).toBeVisible();

      // Backing out of the confirmation voids nothing.
      await rowOf(page, mistaken).getByRole('button', { name: 'Anular' }).click();
      // A locator is looked up anew at each use, so this one also serves when the dialog is opened
      // a second time below.
      const confirm = page.getByRole('dialog', { name: '¿Anular la venta?' });
      await expect(confirm).toContainText(`Factura ${mistaken} por $ 50.000`);
      expect(await seriousViolations(page)).toEqual([]);
      await confirm.getByRole('button', { name: 'No, volver' }).click();
      await expect(confirm).toBeHidden();
      await expect(rowOf(page, mistaken)).toContainText('Por confirmar');

      await rowOf(page, mistaken).getByRole('button', { name: 'Anular' }).click();
      await confirm.getByRole('button', { name: 'Sí, anular la venta' }).click();
      await expect(today(page).getByRole('status')).toContainText(`Venta anulada: factura ${mistaken}.`);
      await expect(rowOf(page, mistaken)).toContainText('Anulada');
      // A voided sale offers no second voiding, while the kept one still has its button.
      await expect(rowOf(page, mistaken).getByRole('button', { name: 'Anular' })).toHaveCount(0);
      await expect(rowOf(page, kept).getByRole('button', { name: 'Anular' })).toBeVisible();
      // 70.000 less the voided 50.000 leaves 20.000: the row stays listed but no longer counts.
      await expect(today(page).getByText('Total del día: $ 20.000')).toBeVisible();
      const pendingKept = await pendingOf(token);
      // Bounds rather than amounts, as the rate is the server's: the total must fall, yet not to
      // zero, because the kept sale still has its reward pending.
      expect(pendingKept).toBeLessThan(pendingBoth);
      expect(pendingKept).toBeGreaterThan(0);
    });

    test('a voucher from the wallet is redeemed once, then refused with the server reason', async ({ page }) => {
      // The member needs points to pay for the voucher that `boughtCode` buys through the API.
      const member = await createMember({ points: 100000 });
      const token = await tokenFor(member.email, member.password);
      const code = await boughtCode(token, member.id);
      const { key } = tillKey();
      await connect(page, key);
      // Typed as the wallet shows it: grouped by dashes, in small letters.
      const shown = code.replace(/(.{4})(?=.)/g, '$1-').toLowerCase();
      // The lookahead in the pattern keeps a dash from ending the text: ABCDEFGH becomes
      // abcd-efgh, not abcd-efgh-.
      await page.getByLabel('Código del bono').fill(shown);
      await voucherSection(page).getByRole('button', { name: 'Redimir' }).click();
      await expect(voucherSection(page).getByRole('status')).toContainText('Bono redimido');
      await expect(voucherSection(page).getByRole('status')).toContainText('$ 20.000');
      // This time the code goes in as stored, without dashes. Being refused as already redeemed
      // shows that both spellings reach the same voucher.
      await page.getByLabel('Código del bono').fill(code);
      await voucherSection(page).getByRole('button', { name: 'Redimir' }).click();
      await expect(voucherSection(page).getByRole('alert')).toHaveText(/^Este bono ya fue redimido el .+ a las .+\.$/);
      // The earlier success has to be gone, or the cashier would see "Bono redimido" beside the
      // refusal.
      await expect(voucherSection(page).getByRole('status')).toHaveCount(0);

      // The expected text is the server's own constant, so the page must show the server's reason
      // word for word.
      await page.getByLabel('Código del bono').fill('ZZZZ-ZZZZ-ZZZZ');
      await voucherSection(page).getByRole('button', { name: 'Redimir' }).click();
      await expect(voucherSection(page).getByRole('alert')).toHaveText(UNKNOWN_CODE);
    });

    test('a revoked key sends the page back to connecting, with the reason, and registers nothing', async ({
      page,
    }) => {
      const member = await createMember();
      const { id, key } = tillKey();
      const number = invoice();
      await connect(page, key);
      // Revoked directly in the database, so the open page learns of it only from the answer to
      // its next request, the sale below.
      revokeKey(id);
      await typeSale(page, { member: member.code, invoice: number, amount: '9.900' });
      await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
      // Looked for on the whole page, not in the sale section, because the page is back on the
      // connecting form.
      await expect(page.getByRole('alert')).toHaveText(KEY_REFUSED);
      await expect(page.getByLabel('Llave de caja')).toBeVisible();
      // Still on the form after a reload: the refused key is not taken up again from the device.
      await page.reload();
      await expect(page.getByLabel('Llave de caja')).toBeVisible();
      expect(salesOfInvoice(number)).toBe(0);
    });

    test('a key revoked while the page was closed: it opens on connecting, with the reason', async ({ page }) => {
      const { id, key } = tillKey();
      await connect(page, key);
      revokeKey(id);
      // No sale is tried here; opening the page with the stored key is enough for the refusal to
      // show.
      await page.reload();
      await expect(page.getByRole('alert')).toHaveText(KEY_REFUSED);
      await expect(page.getByLabel('Llave de caja')).toBeVisible();
      await expect(page.getByRole('heading', { name: MERCHANT.name })).toHaveCount(0);
    });

    test('without a connection nothing is registered, nothing is sent later, and typing stays', async ({
      page,
      context,
    }) => {
      const member = await createMember({ points: 100000 });
      const token = await tokenFor(member.email, member.password);
      const code = await boughtCode(token, member.id);
      const { key } = tillKey();
      const number = invoice();
      const sent = saleRequests(page);
      await connect(page, key);
      // This cuts off the browser only. The test's own database reads go on working, and
      // connecting has to be done before it.
      await context.setOffline(true);
      await typeSale(page, { member: member.code, invoice: number, amount: '15.000' });
      await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
      await expect(saleSection(page).getByRole('alert')).toHaveText(SALE_OFFLINE);
      // After a registered sale this field is emptied; after a failed one it keeps its text, so
      // the cashier can try again without retyping.
      await expect(page.getByLabel('Número de factura')).toHaveValue(number);
      await page.getByLabel('Código del bono').fill(code);
      await voucherSection(page).getByRole('button', { name: 'Redimir' }).click();
      await expect(voucherSection(page).getByRole('alert')).toHaveText(VOUCHER_OFFLINE);
      // The offline tap may already have counted as a request, though it reached no server, so
      // later sends are measured against this number and not against zero.
      const tried = sent.length;

      await context.setOffline(false);
      // Refreshing makes the page talk to the server again, which gives a sale held back for later
      // its chance to go out before the counts are checked.
      await today(page).getByRole('button', { name: 'Actualizar' }).click();
      await expect(today(page).getByText('Todavía no hay ventas hoy en esta caja.')).toBeVisible();
      expect(salesOfInvoice(number)).toBe(0);
      expect(sent).toHaveLength(tried);
      // Losing the connection is not treated like a refused key: the till is still connected.
      await expect(page.getByRole('heading', { name: MERCHANT.name })).toBeVisible();
    });
  });
}

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('nothing scrolls sideways, and every control is a target of 44 px, with a sale listed', async ({ page }) => {
    const member = await createMember();
    const { key } = tillKey();
    // A long invoice number and an amount in the millions make the listed row as wide as it is
    // likely to get, on a window of 360 px.
    const number = `${invoice()}-FACTURA-ELECTRONICA-LARGA`;
    await connect(page, key);
    await typeSale(page, { member: member.code, invoice: number, amount: '1.234.567' });
    await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
    await expect(rowOf(page, number)).toBeVisible();
    // Above zero means the page is wider than its window: content of 372 px in 360 px gives 12.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Measured with the sale listed, so the row's own button is among the controls checked.
    expect(await smallTargets(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
