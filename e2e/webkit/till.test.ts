// The merchant's till page in WebKit (a till that is an iPad or an iPhone): connecting the till and
// a typed sale, which then reaches the member's own API.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createMember } from '../support/db.ts';
import { tokenFor } from '../support/token.ts';
import { openBrowser, textOf, url, type Browser } from './browser.ts';
import { tap, type } from './steps.ts';
import { MERCHANT, invoice, pendingOf, purchasesOf, tillKey } from '../caja/support.ts';

/**
 * Drives one sale through the till page and checks it from both sides: the notice and sale list
 * the merchant sees, then the purchases and pending amount read with the member's token. Each test
 * gets its own browser session, and the member and invoice number are made within the test.
 */
let browser: Browser;
beforeEach(async () => {
  browser = await openBrowser();
});
afterEach(async () => {
  // The optional call covers a first openBrowser that failed and left browser unset.
  await browser?.deleteSession();
});

test('connects the till, registers a typed sale, and the member sees it pending', async () => {
  const member = await createMember();
  const token = await tokenFor(member.email, member.password);
  const { key } = tillKey();
  const number = invoice();

  await browser.url(url('/caja/'));
  await type(browser, '#llave', key);
  await tap(browser, 'form button[type="submit"]');
  await textOf(browser, 'h1.merchant', MERCHANT.name);

  await type(browser, '#codigo-miembro', member.code);
  await type(browser, '#factura', number);
  // The dot groups thousands: "35.900" typed here must come back from the API as 35900.
  await type(browser, '#valor', '35.900');
  await tap(browser, 'section[aria-labelledby="venta-title"] button[type="submit"]');
  // In the pattern, \s also matches a no-break space between the currency sign and the amount.
  await textOf(
    browser,
    'section[aria-labelledby="venta-title"] .notice.ok .notice-title',
    new RegExp(`^Venta registrada: factura ${number} por \\$\\s35\\.900\\.$`),
  );
  await textOf(browser, '.sale .sale-invoice', `Factura ${number}`);

  expect((await purchasesOf(token)).data).toContainEqual(
    expect.objectContaining({ shop: MERCHANT.name, invoice_number: number, value_with_iva: 35900 }),
  );
  expect(await pendingOf(token)).toBeGreaterThan(0);
});
