// Shared pieces of the till page's browser tests: a till key of the test's own, a member's QR code
// as the video a fake camera plays, a voucher code bought through the API, and the member's side.
import { writeFileSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { db } from '../support/db.ts';
import { BASE_URL } from '../support/env.ts';
import { cartList, line, AREP20 } from '../vouchers/support.ts';

/** The page at a tablet's and a phone's size; every journey runs at both. */
export const SIZES = [
  { name: 'tableta', viewport: { width: 800, height: 1280 } },
  { name: 'teléfono', viewport: { width: 412, height: 915 } },
] as const;

/** The demo merchant whose vouchers AREP20 are (catalogue item 1). */
export const MERCHANT = { itemId: 1, name: 'Arepas Doña Rosa' };

/** A live till key of the merchant, stored as the server stores keys (its sha256 only). */
export function tillKey(itemId = MERCHANT.itemId): { id: number; key: string } {
  const key = randomBytes(24).toString('base64url');
  const hash = createHash('sha256').update(key, 'utf8').digest('hex');
  const id = Number(
    db()
      .prepare('insert into merchant_till_keys (item_id, key_hash, label, created_at) values (?, ?, ?, ?)')
      .run(itemId, hash, 'Caja de prueba', new Date().toISOString()).lastInsertRowid,
  );
  return { id, key };
}

export function revokeKey(id: number): void {
  db().prepare('update merchant_till_keys set revoked_at = ? where id = ?').run(new Date().toISOString(), id);
}

/** An invoice number no other test uses. */
let invoices = 0;
export const invoice = () => `F-${process.pid}-${Date.now().toString(36)}-${++invoices}`;

/**
 * A video of `code`'s QR code, as Chromium's fake camera plays it (raw YUV 4:2:0 frames): the code
 * drawn as the app draws it, dark on a white quiet zone, in the middle of a grey picture.
 */
export function writeQrVideo(file: string, code: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  const scale = Math.floor((height * 0.8) / side);
  const left = Math.floor((width - side * scale) / 2);
  const top = Math.floor((height - side * scale) / 2);
  const luma = Buffer.alloc(width * height, 128);
  for (let y = 0; y < side * scale; y++) {
    for (let x = 0; x < side * scale; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

/** The till connected with `key` (the form, as a cashier does it). */
export async function connect(page: Page, key: string): Promise<void> {
  await page.goto('/caja/');
  await page.getByLabel('Llave de caja').fill(key);
  await page.getByRole('button', { name: 'Conectar' }).click();
  await page.getByRole('heading', { name: MERCHANT.name }).waitFor();
}

export async function typeSale(page: Page, sale: { member: string; invoice: string; amount: string }): Promise<void> {
  await page.getByLabel('Código del miembro').fill(sale.member);
  await page.getByLabel('Número de factura').fill(sale.invoice);
  await page.getByLabel('Valor de la compra').fill(sale.amount);
}

async function memberGet<T>(token: string, route: string): Promise<T> {
  const res = await fetch(`${BASE_URL}/api/${route}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${route}: ${res.status}`);
  return (await res.json()) as T;
}

/** What the member's app reads: the purchases list and the pending rewards. */
export const purchasesOf = (token: string) =>
  memberGet<{ data: Array<{ shop: string; invoice_number: string; value_with_iva: number }> }>(
    token,
    'get_my_transactions_buyer',
  );
export const pendingOf = async (token: string) =>
  (await memberGet<{ total_points_verified: number }>(token, 'total_points_by_user')).total_points_verified;

/** A voucher code of the merchant, bought by the member with rewards through the API. */
export async function boughtCode(token: string, memberId: number): Promise<string> {
  const lines = [line(AREP20, 1)];
  const res = await fetch(`${BASE_URL}/api/save_purchase`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ total_purchase_points: AREP20.price, shopping_cart: cartList(lines), quantities: '' }),
  });
  if (!res.ok) throw new Error(`purchase failed: ${res.status} ${await res.text()}`);
  const row = db().prepare('select code from voucher_codes where member_id = ? order by id desc').get(memberId) as
    { code: string } | undefined;
  if (!row) throw new Error('no code stored');
  return row.code;
}
