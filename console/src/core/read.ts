// Readers of server answers. Every answer is outside input: a missing or odd field reads as empty,
// never as a crash of the screen.
import { textOf } from '../../../common/text.ts';

export type Row = Record<string, unknown>;

export function recordOf(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;
}

/** A field as text: strings as they are, finite numbers in digits, anything else empty. */
export function text(row: Row | null, key: string): string {
  return textOf(row?.[key]) ?? '';
}

/** A field as a whole number, or null when it is not one (numeric texts count). */
export function int(row: Row | null, key: string): number | null {
  const v = row?.[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** A field as a number (amounts may come as numeric texts), or null. */
export function num(row: Row | null, key: string): number | null {
  const v = row?.[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A truthy flag as the databases store it: true, 1 or "1". */
export function flag(row: Row | null, key: string): boolean {
  const v = row?.[key];
  return v === true || v === 1 || v === '1';
}

/** The records of a list field (`data` unless told); entries that are not records are left out. */
export function rowsOf(value: unknown, key = 'data'): Row[] {
  const list = recordOf(value)?.[key];
  return Array.isArray(list) ? list.map(recordOf).filter((r): r is Row => r !== null) : [];
}
