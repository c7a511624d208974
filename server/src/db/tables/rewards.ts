// Tables of the rewards and profile area, and the profile columns it adds to `members`.
import type { Generated } from 'kysely';

/** Profile data beyond registration; the personal-data form reads and writes it. */
export interface MemberProfileColumns {
  /** yyyy-MM-dd, "" while unknown. */
  birthdate: Generated<string>;
  document_issue_date: Generated<string>;
  address: Generated<string>;
  gender_id: number | null;
  pet_id: number | null;
  family_children: Generated<number>;
  family_adults: Generated<number>;
  how_many_pets: Generated<number>;
  /** Rewards earned but not yet confirmed by the merchant. */
  points_verified: Generated<number>;
  /** yyyy-MM-dd on which the documents (bank data) were filed, "" before. */
  documents_filed_at: Generated<string>;
  /** Why the documents were rejected, shown to the member. */
  rejection_reason: Generated<string>;
}

export interface ProfileGendersTable {
  id_gender: number;
  gender: string;
}

export interface ProfilePetsTable {
  id_pet: number;
  pet: string;
}

export interface RewardsPaymentMethodsTable {
  id_payment_method: number;
  payment_method: string;
  /** Cost of one transfer, in rewards (COP). */
  transfer_value: number;
  sort: number;
}

export interface RewardsAccountTypesTable {
  id_account_type: number;
  account_type: string;
}

/** The one bank account on file per member. */
export interface RewardsBankDataTable {
  member_id: number;
  payment_method_id: number;
  account_type_id: number;
  account_number: string;
  filed_at: string;
}

/** A withdrawal request; its points are taken off the balance when it is made. */
export interface RewardsWithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  /** yyyy-MM-dd. */
  requested_at: string;
  balance_before: number;
  requested: number;
  monetizable_points: number;
  vumora_points: number;
  transaction_platform: string;
  transaction_cost: number;
  /** The account it is paid to, as filed when it was requested (null only for rows older than these columns without bank data). */
  payout_method: string | null;
  payout_account_type: string | null;
  payout_account_number: string | null;
  status: Generated<string>;
}

export interface RewardsTables {
  members: MemberProfileColumns;
  profile_genders: ProfileGendersTable;
  profile_pets: ProfilePetsTable;
  rewards_payment_methods: RewardsPaymentMethodsTable;
  rewards_account_types: RewardsAccountTypesTable;
  rewards_bank_data: RewardsBankDataTable;
  rewards_withdrawals: RewardsWithdrawalsTable;
}
