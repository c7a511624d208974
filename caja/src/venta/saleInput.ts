// What the sale form sends, or each field's message: checked here first so a typo costs no request.
import { readAmount } from '../core/amount.ts';

export interface SaleTyped {
  member: string;
  invoice: string;
  amount: string;
}

export interface SaleBody {
  member_code: string;
  invoice_number: string;
  value_with_iva: number;
}

export type SaleField = keyof SaleTyped;

export type SaleReading = { ok: true; body: SaleBody } | { ok: false; errors: Partial<Record<SaleField, string>> };

/** The server's limit on both texts. */
const MAX_TEXT = 64;

export function readSaleForm(typed: SaleTyped): SaleReading {
  const errors: Partial<Record<SaleField, string>> = {};
  // A code read off a phone or typed with spaces is the same code; the server reads any case.
  const member = typed.member.replace(/\s+/g, '').toUpperCase();
  const invoice = typed.invoice.trim();
  if (member === '') errors.member = 'Escriba o escanee el código del miembro.';
  else if (member.length > MAX_TEXT) errors.member = 'El código del miembro es demasiado largo: revíselo.';
  if (invoice === '') errors.invoice = 'Escriba el número de factura.';
  else if (invoice.length > MAX_TEXT) errors.invoice = `El número de factura tiene más de ${MAX_TEXT} caracteres.`;
  const amount = readAmount(typed.amount);
  if (!amount.ok) errors.amount = amount.message;
  if (Object.keys(errors).length > 0 || !amount.ok) return { ok: false, errors };
  return { ok: true, body: { member_code: member, invoice_number: invoice, value_with_iva: amount.value } };
}

/** The server names fields by the body's names; the form by its own. */
export const FIELD_OF_BODY: Record<string, SaleField> = {
  member_code: 'member',
  invoice_number: 'invoice',
  value_with_iva: 'amount',
};
