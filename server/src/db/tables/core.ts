import type { Generated } from 'kysely';

/** Member (prospect) of the programme. Booleans are stored as 0/1. */
export interface MembersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  surname: string;
  second_surname: string;
  document_type_id: number | null;
  document_number: string;
  cell_phone: string;
  city_id: number | null;
  /** The member's own referral code, unique. */
  prospectus_code: string;
  /** Member who invited this one; null for members under the programme itself. */
  sponsor_id: number | null;
  confirmed: number;
  /** Current e-mailed PIN, null when none is pending. */
  pin: string | null;
  pin_failures: Generated<number>;
  profile_updated: number;
  /** Member status used by the withdrawal screens (1..6). */
  user_status: number;
  documents_validated: number;
  documents_rejected: number;
  terms_pending: number;
  points_to_pay_rewards: number;
  vumora_tokens: number;
  fire_token: string | null;
  version_mobile: string | null;
  created_at: Generated<string>;
}

export interface AccessTokensTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  revoked: number;
  /** 1 while the session waits for the PIN mailed to the account (opened past the daily cap). */
  pin_pending: Generated<number>;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  kind: string;
  created_at: Generated<string>;
}

export interface CoreTables {
  members: MembersTable;
  access_tokens: AccessTokensTable;
  outbox: OutboxTable;
  states: StatesTable;
  cities: CitiesTable;
}

/** Departments (states) of Colombia. */
export interface StatesTable {
  id_states: number;
  states: string;
}

/** Cities, shared by registration (city list) and the catalogue (member's place). */
export interface CitiesTable {
  id_cities: number;
  city: string;
  id_states: number;
  latitude: number;
  longitude: number;
  /** Radius in metres within which a position counts as inside the city. */
  radius_m: number;
}
