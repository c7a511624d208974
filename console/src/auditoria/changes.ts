// An audit entry's before and after, as staff read them: one line per field that differs, values
// as plain text. The texts are JSON written by the server; anything else is shown as it came.

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

function parsed(raw: string): unknown {
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function changesOf(beforeText: string, afterText: string): FieldChange[] {
  const before = parsed(beforeText);
  const after = parsed(afterText);
  if (!isObject(before) && !isObject(after)) {
    return shown(before) === shown(after) ? [] : [{ field: '', before: shown(before), after: shown(after) }];
  }
  const b = isObject(before) ? before : {};
  const a = isObject(after) ? after : {};
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return fields
    .map((field) => ({ field, before: shown(b[field]), after: shown(a[field]) }))
    .filter((c) => c.before !== c.after);
}
