// Tables of the network area: the member's purchases at affiliated merchants (in store, reported by
// the merchants), the member's messages, and the requests to remove an account.
import type { Generated } from 'kysely';

/** A purchase at a merchant's own till; vouchers bought in the app live in the vouchers area. */
export interface MerchantPurchasesTable {
  id: Generated<number>;
  member_id: number;
  shop: string;
  /** Path under /media/ or a full address. */
  logo: string;
  invoice_number: string;
  /** ISO date-time text. */
  purchased_at: string;
  /** Amount in COP including VAT. */
  value_with_iva: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  body: string;
  /** ISO date-time text. */
  sent_at: string;
}

/** One request per member; the first request's due time holds. */
export interface AccountRemovalsTable {
  member_id: number;
  requested_at: string;
  /** From this moment the account no longer signs in and its tokens stop working. */
  remove_after: string;
  /** Set by the sweep that anonymised the account; null until then. */
  removed_at: string | null;
}

export interface NetworkTables {
  merchant_purchases: MerchantPurchasesTable;
  notifications: NotificationsTable;
  account_removals: AccountRemovalsTable;
}
