// The cart the app sends (its `cartList` text), read against the server's own vouchers: only the
// product codes and quantities are taken from it; prices, titles and totals are the server's.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.ts';
import { activeVouchersByCode } from '../data/vouchers.ts';
import type { VouchersTable } from '../db/tables/vouchers.ts';
import { FieldRefusal } from '../forms/fields.ts';
import { MAX_CART_TEXT } from '../../../common/contracts/vouchers.ts';

export interface RequestedLine {
  code: string;
  quantity: number;
}

export interface PricedLine {
  voucher: Selectable<VouchersTable>;
  tradename: string;
  quantity: number;
  total: number;
}

export interface PricedCart {
  lines: PricedLine[];
  total: number;
  /** "B, Cantidad=1-A, Cantidad=2-": the last line first, as the app builds it. */
  summary: string;
}

/** A refusal the member can read; `field` names the request member it is about. */
export class CartRefusal extends FieldRefusal {}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Codes and quantities of a cart text, merging lines of the same code (compared as text). */
export function readCartText(text: string | null): RequestedLine[] {
  const broken = () => new CartRefusal('shopping_cart', 'El carrito enviado no es válido.');
  if (text === null || text.length > MAX_CART_TEXT) throw broken();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw broken();
  }
  const head: unknown = Array.isArray(raw) && raw.length === 1 ? raw[0] : null;
  if (!isObject(head) || !Array.isArray(head.products)) throw broken();
  const merged = new Map<string, number>();
  for (const p of head.products) {
    if (!isObject(p)) throw broken();
    const code =
      typeof p.actual_code_product === 'string'
        ? p.actual_code_product
        : typeof p.actual_code_product === 'number' && Number.isFinite(p.actual_code_product)
          ? String(p.actual_code_product)
          : null;
    const q = p.quantity;
    // An escaped NUL reads back as one inside the code: PostgreSQL refuses it in any query.
    if (code === null || code.includes('\u0000') || typeof q !== 'number' || !Number.isSafeInteger(q) || q < 1)
      throw broken();
    merged.set(code, (merged.get(code) ?? 0) + q);
  }
  if (merged.size === 0) throw new CartRefusal('shopping_cart', 'El carrito está vacío.');
  return [...merged].map(([code, quantity]) => ({ code, quantity }));
}

/** Prices the requested lines with the server's vouchers; unknown or inactive codes are refused. */
export async function priceCart(db: Db, requested: RequestedLine[]): Promise<PricedCart> {
  const codes = requested.map((r) => r.code);
  const rows = await activeVouchersByCode(db, codes);
  const byCode = new Map(rows.map((r) => [r.actual_code_product, r]));
  const lines: PricedLine[] = [];
  let summary = '';
  for (const r of requested) {
    const row = byCode.get(r.code);
    if (!row) throw new CartRefusal('shopping_cart', `El bono ${r.code} no existe o ya no está a la venta.`);
    const { tradename, ...voucher } = row;
    lines.push({ voucher, tradename, quantity: r.quantity, total: voucher.valor_de_venta * r.quantity });
    summary = `${r.code}, Cantidad=${r.quantity}-${summary}`;
  }
  return { lines, total: lines.reduce((s, l) => s + l.total, 0), summary };
}

/** Refuses lines that ask for more units than are left. */
export function checkStock(cart: PricedCart): void {
  for (const l of cart.lines) {
    if (l.quantity > l.voucher.quantity) {
      const left = l.voucher.quantity;
      throw new CartRefusal(
        'shopping_cart',
        left === 0
          ? `El bono «${l.voucher.title}» está agotado.`
          : `Solo quedan ${left} unidades del bono «${l.voucher.title}».`,
      );
    }
  }
}
