// The contracts of sales reported by merchants: a till's sale and return (keyed by the till's
// `x-merchant-key`), an online shop's signed conversion, the till's own record and today's list.
import { Type } from 'typebox';
import { Lenient, Nullable, Text } from './parts.ts';

/** What a till sends for a sale: the member code as shown (any case), the invoice and its value in whole COP. */
export const SaleFields = Type.Object({
  member_code: Text({ maxLength: 64 }),
  invoice_number: Text({ maxLength: 64 }),
  value_with_iva: Type.Integer({ minimum: 1 }),
});

/** What an online shop's server reports for an order, signed with the merchant's conversion secret. */
export const ConversionFields = Type.Object({
  order_id: Text({ maxLength: 64 }),
  member_code: Text({ maxLength: 64 }),
  value_with_iva: Type.Integer({ minimum: 1 }),
});

/** A return at the till: the returned part's value, the whole sale when absent. */
export const ReturnFields = Type.Object({
  invoice_number: Text({ maxLength: 64 }),
  value_with_iva: Type.Optional(Type.Integer({ minimum: 1 })),
});

/**
 * Bodies are read leniently: the key (or the signature) is checked before the input, so any body
 * without one gets 401; the fields above are then read by the sales rules, with Spanish messages.
 */
export const SaleRequest = Lenient;
export const ConversionRequest = Lenient;
export const ReturnRequest = Lenient;

/**
 * What a sale earns: the buyer's `cashback`, the sum of the sponsors' shares as `network`, and
 * `pending_until`, the instant (ISO, UTC) the rewards become spendable.
 */
export const SaleAnswer = Type.Object({
  sale_id: Type.Integer(),
  cashback: Type.Integer(),
  network: Type.Integer(),
  pending_until: Type.String(),
});

/** A conversion is answered as a till's sale. */
export const ConversionAnswer = SaleAnswer;

/** A return: what was taken back in all (buyer and network) and what stays of the sale. */
export const ReturnAnswer = Type.Object({
  sale_id: Type.Integer(),
  returned_value: Type.Integer(),
  taken_back: Type.Integer(),
  cashback: Type.Integer(),
  network: Type.Integer(),
  state: Type.Union([Type.Literal('pendiente'), Type.Literal('anulada')]),
});

/** The till a key belongs to. */
export const TillAnswer = Type.Object({ merchant: Type.String(), item_id: Type.Integer() });

export const SaleState = Type.Union([Type.Literal('pendiente'), Type.Literal('confirmada'), Type.Literal('anulada')]);

/** A sale of this till today, as the till page lists it. */
export const TillSale = Type.Object({
  sale_id: Type.Integer(),
  invoice_number: Type.String(),
  value_with_iva: Type.Integer(),
  cashback: Type.Integer(),
  network: Type.Integer(),
  state: SaleState,
  returned_value: Type.Integer(),
  created_at: Type.String(),
  pending_until: Nullable(Type.String()),
});

/** Today's sales of a till key, newest first; `total`: their value, less returns, without voided sales. */
export const TillSales = Type.Object({ data: Type.Array(TillSale), total: Type.Integer() });
