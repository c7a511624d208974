// Readers of server answers. Every answer is outside input: a missing or odd field reads as empty,
// never as a crash of the screen. A reader's type names the fields it reads (a contract's
// `Received<typeof X>`, so a field renamed there fails here too); each value is still read as unknown.
import { textOf } from '../../../common/text.ts';

export type Row = Record<string, unknown>;

export function recordOf<R extends object = Row>(value: unknown): NoInfer<R> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as R) : null;
}

const fieldOf = (row: object | null, key: string): unknown => (row as Row | null)?.[key];

/** The field names a row's type gives; any name when it gives none (a bare `null`). */
type KeyOf<R extends object> = [keyof R] extends [never] ? string : keyof R & string;

/** A field as text: strings as they are, finite numbers in digits, anything else empty. */
export function text<R extends object>(row: R | null, key: KeyOf<R>): string {
  return textOf(fieldOf(row, key)) ?? '';
}

/** A field as a whole number, or null when it is not one (numeric texts count). */
export function int<R extends object>(row: R | null, key: KeyOf<R>): number | null {
  const v = fieldOf(row, key);
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** A field as a number (amounts may come as numeric texts), or null. */
export function num<R extends object>(row: R | null, key: KeyOf<R>): number | null {
  const v = fieldOf(row, key);
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A truthy flag as the databases store it: true, 1 or "1". */
export function flag<R extends object>(row: R | null, key: KeyOf<R>): boolean {
  const v = fieldOf(row, key);
  return v === true || v === 1 || v === '1';
}

/** The records of a list field (`data` unless told); entries that are not records are left out. */
export function rowsOf<R extends object = Row>(value: unknown, key = 'data'): R[] {
  const list = fieldOf(recordOf(value), key);
  return Array.isArray(list) ? list.map((v) => recordOf<R>(v)).filter((r): r is R => r !== null) : [];
}
