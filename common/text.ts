// Reading a text value that arrives as text or as a number (forms and answers send either): the
// one rule every side reads such values with. Pure: no DOM, no Node.

/** A text value; a finite number counts as its decimal text, anything else as missing (null). */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
