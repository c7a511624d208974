// Tables of the vouchers area: the voucher merchants (catalogue items of element-event code 2,
// referenced by the catalogue item id as a plain number), their vouchers with stock, places and
// network rewards, the purchases, and the payment gateway's confirmations.
import type { Generated } from 'kysely';

/** Header data of a voucher merchant's screen; `item_id` is the catalogue item id. */
export interface VoucherMerchantsTable {
  item_id: number;
  tradename: string;
  schedule: string;
  /** Paths under /media/; the routes turn them into full addresses. */
  logo: string;
  banner_image: string;
}

export interface VouchersTable {
  /** The voucher item id (`id_items` of the voucher records). */
  id: number;
  item_id: number;
  /** Product code, the cart's key; unique. */
  actual_code_product: string;
  title: string;
  subtitle: string | null;
  image: string;
  banner_image: string;
  /** Unit sale price in COP. */
  valor_de_venta: number;
  /** Units left in stock. */
  quantity: number;
  description: string;
  policies: string;
  /** Cashback percentage for the buyer, as agreed (text: "5", "7.5"). */
  returned_to_users: string;
  active: number;
  sort: number;
}

export interface VoucherPlacesTable {
  id: Generated<number>;
  voucher_id: number;
  address: string | null;
  sort: number;
}

export interface VoucherPercentagesTable {
  id: Generated<number>;
  voucher_id: number;
  margin_percentage: string;
  color: string;
  text_color: string;
  sort: number;
}

/** One paid cart. `payment_method`: "rewards" or "epayco". */
export interface VoucherPurchasesTable {
  id: Generated<number>;
  member_id: number;
  invoice_number: string;
  /** Amount in COP, as recomputed by the server from its own prices. */
  total: number;
  payment_method: string;
  /** The product summary the app sent ("B, Cantidad=1-A, Cantidad=2-"). */
  quantities: string;
  /** The cart as the app sent it. */
  shopping_cart: string;
  /** The gateway's reference of a card payment; null for rewards. Unique: a payment is recorded once. */
  gateway_ref: string | null;
  created_at: Generated<string>;
}

export interface VoucherPurchaseLinesTable {
  id: Generated<number>;
  purchase_id: number;
  voucher_id: number;
  item_id: number;
  actual_code_product: string;
  title: string;
  tradename: string;
  quantity: number;
  unit_price: number;
  total_price: number;
}

/** Every confirmation whose signature checked out, once per reference, transaction and state. */
export interface EpaycoConfirmationsTable {
  id: Generated<number>;
  ref_payco: string;
  transaction_id: string;
  cod_response: string;
  amount: string;
  currency_code: string;
  extra3: string;
  /**
   * What was done with it: recorded, not_accepted, already_recorded, unknown_member, invalid_cart,
   * amount_mismatch, state_refused (a final state the confirmation tried to change).
   */
  outcome: string;
  received_at: Generated<string>;
}

/** The last state the gateway gave each transaction; a final one never changes. */
export interface EpaycoTransactionsTable {
  id: Generated<number>;
  ref_payco: string;
  transaction_id: string;
  cod_response: string;
  updated_at: string;
}

/** What the checkout stand-in signed: its validation route answers from these rows only. */
export interface EpaycoStandinTransactionsTable {
  ref_payco: string;
  transaction_id: string;
  member_id: number;
  cod_response: string;
  amount: string;
  currency_code: string;
  extra2: string;
  extra3: string;
  signed_at: string;
}

/** Units paid for through the gateway that were out of stock: owed back to the buyer. */
export interface VoucherRefundsTable {
  id: Generated<number>;
  purchase_id: number;
  member_id: number;
  voucher_id: number;
  title: string;
  quantity: number;
  /** COP owed: the units' price as paid. */
  amount: number;
  /** "refund_due" until the operator pays it back, then "refunded". */
  state: Generated<'refund_due' | 'refunded'>;
  created_at: string;
  settled_at: string | null;
  /** Who settled it (the operator's name or note). */
  settled_by: string | null;
}

/** One unit of a paid voucher: its code (12 symbols, no separators), valid until `expires_at`, redeemed once. */
export interface VoucherCodesTable {
  id: Generated<number>;
  code: string;
  purchase_id: number;
  purchase_line_id: number;
  member_id: number;
  voucher_id: number;
  /** The voucher merchant's catalogue item id: only its tills redeem the code. */
  item_id: number;
  /** Unit price paid, COP. */
  value: number;
  /** ISO instants in UTC. */
  bought_at: string;
  expires_at: string;
  redeemed_at: string | null;
}

/** A merchant till's key, kept as the sha256 hex of the key; the key itself is shown once. */
export interface MerchantTillKeysTable {
  id: Generated<number>;
  item_id: number;
  key_hash: string;
  label: Generated<string>;
  created_at: string;
  revoked_at: string | null;
}

/** Plain texts of the demo data's till keys, written by the demo seed only. */
export interface DemoTillKeysTable {
  till_key_id: number;
  key: string;
}

export interface VoucherTables {
  voucher_merchants: VoucherMerchantsTable;
  vouchers: VouchersTable;
  voucher_places: VoucherPlacesTable;
  voucher_percentages: VoucherPercentagesTable;
  voucher_purchases: VoucherPurchasesTable;
  voucher_purchase_lines: VoucherPurchaseLinesTable;
  epayco_confirmations: EpaycoConfirmationsTable;
  epayco_transactions: EpaycoTransactionsTable;
  epayco_standin_transactions: EpaycoStandinTransactionsTable;
  voucher_refunds: VoucherRefundsTable;
  voucher_codes: VoucherCodesTable;
  merchant_till_keys: MerchantTillKeysTable;
  demo_till_keys: DemoTillKeysTable;
}
