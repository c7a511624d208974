// What the gateway checkout and `save_purchase` are given for a cart.
import type { CheckoutParams } from '../platform/checkout.ts';
import type { CartLine } from './cartList.ts';
import { parseJson } from '../core/json.ts';
import { asRecord, textOf } from '../core/records.ts';

/** The addresses and key of the build that the checkout needs. */
export interface CheckoutSettings {
  get_payment_response_url(): string;
  get_epayco_confirmation_url(): string;
}

/** Billing record (answer of `data_payment`), the members the checkout uses. */
export interface BillingRecord {
  id: string;
  prospectus_code: string;
  first_name: string;
  last_name: string;
  surname: string;
  second_surname: string;
  address: string;
  cell_phone: string;
  document_number: string;
}

const BILLING_FIELDS = [
  'id',
  'prospectus_code',
  'first_name',
  'last_name',
  'surname',
  'second_surname',
  'address',
  'cell_phone',
  'document_number',
] as const;

/** The stored `data_payment` text as a billing record; null when absent or not a record. */
export function readBilling(text: string | null): BillingRecord | null {
  if (text === null) return null;
  const parsed = parseJson(text);
  if (!parsed.ok) return null;
  const rec = asRecord(parsed.value);
  if (rec === null) return null;
  const out = {} as BillingRecord;
  for (const f of BILLING_FIELDS) out[f] = textOf(rec[f]);
  return out;
}

/**
 * "B, Cantidad=1-A, Cantidad=2-" for A(2) then B(1): each line is put in front of what was built
 * so far, so the last line comes first and every entry ends with "-".
 */
export function productSummary(lines: readonly CartLine[]): string {
  let summary = '';
  for (const l of lines) summary = `${String(l.actual_code_product)}, Cantidad=${l.quantity}-${summary}`;
  return summary;
}

export interface CheckoutInput {
  /** `cartList` exactly as stored. */
  cartText: string;
  lines: readonly CartLine[];
  /** The cart's `total_price` as stored. */
  amount: number;
  billing: BillingRecord;
  settings: CheckoutSettings;
}

export function checkoutParams({ cartText, lines, amount, billing, settings }: CheckoutInput): CheckoutParams {
  const back = settings.get_payment_response_url();
  return {
    name: 'Compra en Vumora',
    description: 'Compra en Vumora',
    currency: 'cop',
    amount,
    tax_base: '0',
    tax: '0',
    tax_ico: '0',
    country: 'co',
    lang: 'es',
    external: 'false',
    extra1: `Productos: ${productSummary(lines)}`,
    extra2: cartText,
    extra3: `${billing.prospectus_code}-${billing.id}`,
    response: back,
    acepted: back,
    rejected: back,
    pending: back,
    confirmation: settings.get_epayco_confirmation_url(),
    name_billing: [billing.first_name, billing.last_name, billing.surname, billing.second_surname].join(' '),
    address_billing: billing.address,
    type_doc_billing: 'cc',
    mobilephone_billing: billing.cell_phone,
    number_doc_billing: billing.document_number,
  };
}
