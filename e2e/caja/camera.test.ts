// Scanning at the till: Chromium's fake camera plays a video of the member's QR code, made here from
// the member's code; the page reads it into the form and the sale reaches the member. Without
// permission, or without any camera, the page says so and typing still works.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect, tokenFor } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { findChromium } from '../support/chromium.ts';
import { BASE_URL } from '../support/env.ts';
import { MERCHANT, SIZES, boughtCode, connect, invoice, purchasesOf, tillKey, writeQrVideo } from './support.ts';

/** When the server noted the code redeemed, or null. */
const codeState = (code: string) =>
  (db().prepare('select redeemed_at from voucher_codes where code = ?').get(code) as { redeemed_at: string | null })
    .redeemed_at;

/**
 * The page holds a region for sales and another for vouchers; searching within this one keeps
 * buttons and messages of the other from matching.
 */
const saleSection = (page: Page) => page.getByRole('region', { name: 'Registrar venta' });

/** A browser of its own whose camera plays `video`, the page allowed to use it unless told. */
async function withCamera(video: string, viewport: { width: number; height: number }, permissions = ['camera']) {
  // The video is a command-line switch of Chromium, fixed when the process starts, so each test
  // with its own code needs its own browser instead of the shared one.
  const browser: Browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  // A context made by hand does not take over the options of the test's own page fixture, so
  // address, locale, time zone and permissions are all given here.
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport,
    hasTouch: true,
    isMobile: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    serviceWorkers: 'block',
    permissions,
  });
  // The browser is returned along with the page because the caller has to close it; the tests do
  // so in a finally block.
  return { browser, page: await context.newPage() };
}

/**
 * Holds the generated videos. It is assigned in beforeAll, so it can be used inside tests and not
 * while they are being declared.
 */
let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vumora-caja-camara-'));
});
// With force set, a folder that is already gone does not make the cleanup fail.
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

for (const size of SIZES) {
  test(`a sale scanned from the member's QR code at the size of a ${size.name}`, async () => {
    const member = await createMember();
    const token = await tokenFor(member.email, member.password);
    const video = join(folder, `${member.code}.y4m`);
    // The file has to be complete before the browser starts, as its path is passed at launch.
    writeQrVideo(video, member.code);
    const { key } = tillKey();
    const number = invoice();
    const { browser, page } = await withCamera(video, size.viewport);
    // Errors thrown in the page do not fail a Playwright test by themselves. They are collected
    // from before the first navigation and checked at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await connect(page, key);
      await saleSection(page).getByRole('button', { name: 'Escanear código del miembro' }).click();
      await expect(page.getByRole('dialog', { name: 'Escanee el código del miembro' })).toBeVisible();
      const field = page.getByRole('textbox', { name: 'Código del miembro' });
      // Starting the camera and decoding a frame take longer than an ordinary update of the page,
      // hence the wider limit of 15 seconds.
      await expect(field).toHaveValue(member.code, { timeout: 15_000 });
      // A successful read must also close the scanner and move the focus on to the invoice number,
      // so the cashier can go on typing.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByLabel('Número de factura')).toBeFocused();
      await page.getByLabel('Número de factura').fill(number);
      // Typed with a dot for thousands, as is usual in Colombia: "48.500" has to arrive as 48500,
      // which the check on the member's purchases confirms.
      await page.getByLabel('Valor de la compra').fill('48.500');
      await saleSection(page).getByRole('button', { name: 'Registrar venta' }).click();
      await expect(saleSection(page).getByRole('status')).toContainText(`Venta registrada: factura ${number}`);
      // Read with the member's own token, so the test covers the whole way from the till to what
      // the member sees.
      const purchases = await purchasesOf(token);
      expect(purchases.data).toContainEqual(
        expect.objectContaining({ shop: MERCHANT.name, invoice_number: number, value_with_iva: 48500 }),
      );
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}

// Follows the same path as a scanned sale, but the video holds a voucher code and the focus must
// land on the redeem button.
test("a voucher redeemed by scanning the wallet's QR code", async () => {
  const member = await createMember({ points: 100000 });
  const token = await tokenFor(member.email, member.password);
  const code = await boughtCode(token, member.id);
  const video = join(folder, `${code}.y4m`);
  writeQrVideo(video, code);
  const { key } = tillKey();
  const { browser, page } = await withCamera(video, SIZES[0].viewport);
  try {
    await connect(page, key);
    const voucher = page.getByRole('region', { name: 'Redimir bono' });
    await voucher.getByRole('button', { name: 'Escanear código del bono' }).click();
    await expect(page.getByRole('textbox', { name: 'Código del bono' })).toHaveValue(code, { timeout: 15_000 });
    await expect(voucher.getByRole('button', { name: 'Redimir' })).toBeFocused();
    await voucher.getByRole('button', { name: 'Redimir' }).click();
    await expect(voucher.getByRole('status')).toContainText('Bono redimido');
    // The message on the page is not enough: the database row must carry a redemption time as
    // well.
    expect(codeState(code)).not.toBeNull();
  } finally {
    await browser.close();
  }
});

test.describe('when the camera cannot be used', () => {
  test('permission is refused: the page says so and typing works', async () => {
    // The fake camera still gets a valid video, so the missing permission is the only thing that
    // can stop the scan.
    const video = join(folder, 'refused.y4m');
    writeQrVideo(video, 'DEMO01');
    // The empty list replaces the default that grants the camera.
    const { browser, page } = await withCamera(video, SIZES[1].viewport, []);
    try {
      await typingStillWorks(page, /No hay permiso para usar la cámara/);
    } finally {
      await browser.close();
    }
  });

  test.describe('the device has no camera', () => {
    // Uses the ordinary page fixture, which is not given the fake camera switches of withCamera.
    // The permission is granted so that the message is about the absent device and not about a
    // refusal.
    test.use({ viewport: SIZES[1].viewport, permissions: ['camera'] });
    test('the page says so and typing works', async ({ page }) => typingStillWorks(page, /no tiene cámara/));
  });
});

/**
 * Shared by both failures: only the message differs, while the way out, typing the code, must be
 * the same.
 */
async function typingStillWorks(page: Page, message: RegExp): Promise<void> {
  const { key } = tillKey();
  await connect(page, key);
  await saleSection(page).getByRole('button', { name: 'Escanear código del miembro' }).click();
  await expect(saleSection(page).getByRole('alert')).toHaveText(message);
  // The same alert is matched twice, since each expression covers a part: first the cause, then
  // the closing advice to type the code.
  await expect(saleSection(page).getByRole('alert')).toHaveText(/escriba el código\.$/i);
  // No scanner dialog may stay open, as it would stand between the cashier and the field filled
  // next.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Código del miembro').fill('DEMO01');
  await expect(page.getByLabel('Código del miembro')).toHaveValue('DEMO01');
}
