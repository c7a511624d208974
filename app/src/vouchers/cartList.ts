// The stored form of the cart. `cartList` is also what the API (`save_purchase`) and the payment
// gateway (`extra2`) receive unchanged, so member names, nesting and order are a wire format.
import { parseJson } from '../core/json.ts';
import { asRecord } from '../core/records.ts';

/** An identifier or product code as the API gives it: a number or its text. */
export type ApiKey = string | number;

/** One cart line; members in this order on the wire. */
export interface CartLine {
  id_items: ApiKey;
  actual_code_product: ApiKey;
  title: string;
  quantity: number;
  price: number;
  total_price: number;
  image: string;
}

export interface CartTotals {
  cantidad_total: number;
  total_price: number;
}

/** The whole stored value: exactly one element holding the totals and the lines. */
export type CartValue = [{ cart: CartTotals; products: CartLine[] }];

function isKey(v: unknown): v is ApiKey {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

function isAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return asRecord(v) !== null;
}

/** Codes are the same product when their texts are equal (5 and "5"). */
export function sameCode(a: ApiKey, b: ApiKey): boolean {
  return String(a) === String(b);
}

/** A line with its members in wire order, whatever order the caller built it in. */
export function orderedLine(l: CartLine): CartLine {
  return {
    id_items: l.id_items,
    actual_code_product: l.actual_code_product,
    title: l.title,
    quantity: l.quantity,
    price: l.price,
    total_price: l.total_price,
    image: l.image,
  };
}

function readLine(v: unknown): CartLine | null {
  if (!isObject(v)) return null;
  const { id_items, actual_code_product, title, quantity, price, total_price, image } = v;
  if (!isKey(id_items) || !isKey(actual_code_product)) return null;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return null;
  if (!isAmount(price) || !isAmount(total_price)) return null;
  if (typeof title !== 'string' || typeof image !== 'string') return null;
  return orderedLine({ id_items, actual_code_product, title, quantity, price, total_price, image });
}

/**
 * The cart a stored text stands for; null when it is not a cart at all (broken JSON, another
 * shape, a line without a usable code, quantity or price). Only the app writes the key, so
 * anything unreadable is a leftover that must not take a screen down.
 */
export function parseCartList(text: string | null): CartValue | null {
  if (text === null) return null;
  const parsed = parseJson(text);
  if (!parsed.ok) return null;
  const raw = parsed.value;
  if (!Array.isArray(raw) || raw.length !== 1) return null;
  const head: unknown = raw[0];
  if (!isObject(head) || !isObject(head.cart) || !Array.isArray(head.products)) return null;
  const lines: CartLine[] = [];
  for (const item of head.products) {
    const line = readLine(item);
    if (!line) return null;
    if (lines.some((l) => sameCode(l.actual_code_product, line.actual_code_product))) return null;
    lines.push(line);
  }
  if (lines.length === 0) return null;
  return buildCart(lines);
}

/** The stored value for these lines, totals summed over them. */
export function buildCart(lines: CartLine[]): CartValue {
  let count = 0;
  let amount = 0;
  for (const l of lines) {
    count += l.quantity;
    amount += l.total_price;
  }
  return [{ cart: { cantidad_total: count, total_price: amount }, products: lines }];
}
