// Tables of the sales area: the rewards ledger, merchants' sales with the shares they paid and
// their returns, the shops' conversion secrets, and the leases of periodic jobs.
import type { Generated } from 'kysely';

export type LedgerBucket = 'pending' | 'spendable';

export type LedgerReason =
  | 'sale'
  | 'network_share'
  | 'confirmation'
  | 'return'
  | 'voucher_paid'
  | 'withdrawal_requested'
  | 'withdrawal_failed'
  | 'refund'
  | 'staff_adjustment';

/**
 * One change of one member's rewards, never updated nor deleted. `members.points_verified`
 * (pending) and `members.points_to_pay_rewards` (spendable) are the sums of a member's entries.
 */
export interface LedgerEntriesTable {
  id: Generated<number>;
  member_id: number;
  /** COP, signed: what the entry adds to the bucket. */
  amount: number;
  bucket: LedgerBucket;
  reason: LedgerReason;
  /** What caused it ("sale:12", "withdrawal:3"); with reason, member and bucket, unique. */
  reference: string;
  created_at: string;
}

export type SaleChannel = 'till' | 'online';
export type SaleStoredState = 'pending' | 'confirmed' | 'voided';

/** A sale a merchant reported; the percentages as they were then are copied onto it. */
export interface SalesTable {
  id: Generated<number>;
  /** The merchant's catalogue item id. */
  item_id: number;
  channel: SaleChannel;
  /** The invoice number at a till, the order id of an online shop. */
  external_ref: string;
  /** The till key that registered it; null for online orders. */
  till_key_id: number | null;
  member_id: number;
  value_with_iva: number;
  returned_value: Generated<number>;
  returned_to_users: string;
  /** JSON array of the per-level percentages, as texts. */
  network_percentages: string;
  /** The buyer's reward and the sum of the sponsors' shares, as the sale paid them. */
  cashback: number;
  network: number;
  /** Rewards taken back by returns. */
  taken_back: Generated<number>;
  /** What the merchant owes the programme for it: the rewards it still funds. */
  owed: number;
  state: Generated<SaleStoredState>;
  /** sha256 of what was reported, so a replay with another body is told apart. */
  body_hash: string;
  /** yyyy-MM-dd in the programme's time zone. */
  day: string;
  created_at: string;
  /** When its rewards become spendable (ISO, UTC). */
  pending_until: string;
  /** When it was confirmed or voided. */
  settled_at: string | null;
}

/** What one beneficiary earned from a sale: level 0 is the buyer, k the k-th sponsor up. */
export interface SaleSharesTable {
  id: Generated<number>;
  sale_id: number;
  member_id: number;
  level: number;
  percentage: string;
  amount: number;
  returned: Generated<number>;
}

export interface SaleReturnsTable {
  id: Generated<number>;
  sale_id: number;
  value_with_iva: number;
  taken_back: number;
  till_key_id: number | null;
  staff_id: number | null;
  created_at: string;
}

/** An online shop's secret, sealed with the server's own key (the server signs-checks with it). */
export interface MerchantConversionSecretsTable {
  id: Generated<number>;
  item_id: number;
  secret_sealed: string;
  label: Generated<string>;
  created_at: string;
  revoked_at: string | null;
}

/** Who runs a periodic job until when. */
export interface JobLeasesTable {
  name: string;
  holder: string;
  expires_at: string;
}

export interface SalesTables {
  ledger_entries: LedgerEntriesTable;
  sales: SalesTable;
  sale_shares: SaleSharesTable;
  sale_returns: SaleReturnsTable;
  merchant_conversion_secrets: MerchantConversionSecretsTable;
  job_leases: JobLeasesTable;
}
