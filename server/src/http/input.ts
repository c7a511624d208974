// Defensive readers of request bodies: the body is whatever the client sent.

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A text member; numbers are accepted as their decimal text. Missing or other types give null. */
export function text(body: Body, key: string): string | null {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A finite number member, from a number or a numeric text. */
export function num(body: Body, key: string): number | null {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A whole-number id member (number or decimal text). */
export function id(body: Body, key: string): number | null {
  const n = num(body, key);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null;
}
