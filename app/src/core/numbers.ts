// The one rule for numbers shown to the member, used by the whole app.
// Reading: a decimal number with optional "," group separators and an optional "." fraction;
// the fraction is dropped toward zero. Showing: groups of three digits joined by ",".

const NUMBER = /^[+-]?(\d{1,3}(,\d{3})+|\d+)?(\.\d*)?$/;

/** The number a value stands for, fraction kept, or null when it is not a number (null, "", "abc", NaN). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (t === '' || t === '.' || !NUMBER.test(t) || !/\d/.test(t)) return null;
  const n = Number(t.replace(/,/g, ''));
  return Number.isFinite(n) ? n : null;
}

/** The whole number a value stands for, or null when it is not a number. */
export function readInteger(value: unknown): number | null {
  const n = readNumber(value);
  return n === null ? null : Math.trunc(n) + 0;
}

/** Like readInteger, with 0 for anything that is not a number. */
export function readIntegerOr0(value: unknown): number {
  return readInteger(value) ?? 0;
}

/** 1250000 -> "1,250,000"; -1500 -> "-1,500". */
export function formatPoints(value: number): string {
  const n = Math.trunc(value);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${digits}` : digits;
}

/** 1250000 -> "$1,250,000". */
export function formatMoney(value: number): string {
  const n = Math.trunc(value);
  return n < 0 ? `-$${formatPoints(-n)}` : `$${formatPoints(n)}`;
}

/** Reads then shows a value as points; what is not a number shows as 0. */
export function showPoints(value: unknown): string {
  return formatPoints(readIntegerOr0(value));
}

/** Reads then shows a value as money; what is not a number shows as $0. */
export function showMoney(value: unknown): string {
  return formatMoney(readIntegerOr0(value));
}
