// Reading what a till or a shop reports: the member code as shown (any case), the reference
// (invoice or order) and a value in whole COP above 0, each refused with its own Spanish message.
import { FieldErrors } from '../forms/fields.ts';

export const REFERENCE_MAX = 64;

export interface ReportedSale {
  memberCode: string;
  reference: string;
  value: number;
}

export interface ReportedReturn {
  reference: string;
  /** Null: the whole sale. */
  value: number | null;
}

const fieldOf = (body: unknown, name: string): unknown =>
  body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;

function textField(body: unknown, name: string, errors: FieldErrors, missing: string): string {
  const v = fieldOf(body, name);
  const t = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (t === '') errors.add(name, missing);
  else if (t.length > REFERENCE_MAX || t.includes('\u0000'))
    errors.add(name, `Debe tener a lo sumo ${REFERENCE_MAX} caracteres válidos.`);
  return t;
}

function valueField(v: unknown, errors: FieldErrors): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isSafeInteger(n) || n <= 0) {
    errors.add('value_with_iva', 'El valor debe ser un número entero de pesos mayor que 0.');
    return 0;
  }
  return n;
}

/** A sale's fields (`invoice_number` at a till, `order_id` from a shop), or the messages per field. */
export function readSale(
  body: unknown,
  referenceField: 'invoice_number' | 'order_id',
): { ok: true; sale: ReportedSale } | { ok: false; errors: FieldErrors } {
  const errors = new FieldErrors();
  const memberCode = textField(body, 'member_code', errors, 'Escribe el código del miembro.').toUpperCase();
  const reference = textField(
    body,
    referenceField,
    errors,
    referenceField === 'invoice_number' ? 'Escribe el número de factura.' : 'Falta el número de pedido.',
  );
  const value = valueField(fieldOf(body, 'value_with_iva'), errors);
  return errors.empty ? { ok: true, sale: { memberCode, reference, value } } : { ok: false, errors };
}

/** A return's invoice and, when given, the value returned. */
export function readReturn(body: unknown): { ok: true; ret: ReportedReturn } | { ok: false; errors: FieldErrors } {
  const errors = new FieldErrors();
  const reference = textField(body, 'invoice_number', errors, 'Escribe el número de factura.');
  const raw = fieldOf(body, 'value_with_iva');
  const value = raw === undefined || raw === null || raw === '' ? null : valueField(raw, errors);
  return errors.empty ? { ok: true, ret: { reference, value } } : { ok: false, errors };
}
