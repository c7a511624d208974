// The vouchers' contracts: a voucher merchant's list, a voucher's detail, the billing record,
// paying with rewards, and the payment gateway's confirmations and its stand-in.
import { Type } from 'typebox';
import { Id, Nullable, Numeric, Textual } from './parts.ts';

/** The longest cart text accepted; a real cart is a few kilobytes. */
export const MAX_CART_TEXT = 64 * 1024;

export const ItemRequest = Type.Object({ id_item: Id });

/**
 * Of these fields only subtitle may be null; a reader can count on the rest being there.
 */
export const VoucherItem = Type.Object({
  id_items: Type.Number(),
  actual_code_product: Type.String(),
  title: Type.String(),
  image: Type.String(),
  tradename: Type.String(),
  subtitle: Nullable(Type.String()),
  valor_de_venta: Type.Number(),
});

export const VoucherMerchantScreen = Type.Object({
  tradename: Type.String(),
  schedule: Type.String(),
  logo: Type.String(),
  banner_image: Type.String(),
  items: Type.Array(VoucherItem),
});

/**
 * Carries all that VoucherItem has, plus what the detail alone shows. margin_percentage is text
 * and needs converting before any arithmetic, and a place without an address stays in ubicaciones
 * with a null.
 */
export const VoucherDetail = Type.Object({
  id_items: Type.Number(),
  actual_code_product: Type.String(),
  title: Type.String(),
  image: Type.String(),
  valor_de_venta: Type.Number(),
  quantity: Type.Number(),
  tradename: Type.String(),
  subtitle: Nullable(Type.String()),
  description: Type.String(),
  policies: Type.String(),
  banner_image: Type.String(),
  _returned_to_users: Type.String(),
  percentage: Type.Array(
    Type.Object({
      margin_percentage: Type.String(),
      colors: Type.Object({ color: Type.String(), text_color: Type.String() }),
    }),
  ),
  ubicaciones: Type.Array(Type.Object({ address: Nullable(Type.String()) })),
});

export const BillingRecord = Type.Object({
  id: Type.Number(),
  prospectus_code: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  surname: Type.String(),
  second_surname: Type.String(),
  address: Type.String(),
  cell_phone: Type.String(),
  document_number: Type.String(),
  email: Type.String(),
});

/**
 * The cart arrives as one text, so the schema bounds its length at 64 * 1024 = 65,536 and checks
 * nothing inside it. Both fields are optional: a body with neither passes here, and the code that
 * reads it has to deal with the absence.
 */
export const PurchaseRequest = Type.Object({
  shopping_cart: Type.Optional(Textual({ maxLength: MAX_CART_TEXT })),
  total_purchase_points: Type.Optional(Numeric),
});

export const PurchaseDone = Type.Object({ message: Type.String(), invoice_number: Type.String() });

/** The gateway's fields this server reads; it sends more, which are let through unread. */
export const GATEWAY_FIELDS = [
  'x_ref_payco',
  'x_transaction_id',
  'x_amount',
  'x_currency_code',
  'x_signature',
  'x_cod_response',
  'x_cod_transaction_state',
  'x_extra2',
  'x_extra3',
] as const;

/**
 * The schema is built from GATEWAY_FIELDS, so a name added there is accepted and typed here too.
 * Object.fromEntries forgets the names and yields a plain string index; the cast puts them back,
 * which works because the list is declared as const. Each field is optional, so a confirmation
 * that lacks one still passes the schema.
 */
export const Confirmation = Type.Object(
  Object.fromEntries(GATEWAY_FIELDS.map((f) => [f, Type.Optional(Textual())])) as Record<
    (typeof GATEWAY_FIELDS)[number],
    Type.TOptional<ReturnType<typeof Textual>>
  >,
);

export const ConfirmationOutcome = Type.Object({ status: Type.String() });

/**
 * Five of the names in GATEWAY_FIELDS. The references and the signature are not accepted as input
 * here; they appear in StandInSigned.
 */
export const StandInRequest = Type.Object({
  x_cod_response: Type.Optional(Textual()),
  x_amount: Type.Optional(Textual()),
  x_currency_code: Type.Optional(Textual()),
  x_extra2: Type.Optional(Textual()),
  x_extra3: Type.Optional(Textual()),
});

/**
 * Unlike the request, nothing here is optional. x_cust_id_cliente is not among GATEWAY_FIELDS, so
 * Confirmation does not name it.
 */
export const StandInSigned = Type.Object({
  x_ref_payco: Type.String(),
  x_transaction_id: Type.String(),
  x_amount: Type.String(),
  x_currency_code: Type.String(),
  x_cust_id_cliente: Type.String(),
  x_signature: Type.String(),
});

/** The validation service's answer, in the gateway's own terms. */
export const StandInValidation = Type.Object({
  success: Type.Boolean(),
  title_response: Type.String(),
  text_response: Type.String(),
  data: Type.Object({
    x_cust_id_cliente: Type.Optional(Type.String()),
    x_ref_payco: Type.Optional(Type.String()),
    x_transaction_id: Type.Optional(Type.String()),
    x_amount: Type.Optional(Type.String()),
    x_currency_code: Type.Optional(Type.String()),
    x_cod_response: Type.Optional(Type.Number()),
    x_response: Type.Optional(Type.String()),
    x_extra2: Type.Optional(Type.String()),
    x_extra3: Type.Optional(Type.String()),
  }),
});
