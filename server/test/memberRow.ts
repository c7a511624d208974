// The one member row the server tests and the browser tests' database helper insert. Every column a
// member needs is here once; a case names only what it is about.
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Database } from '../src/db/schema.ts';

export type MemberRow = Insertable<Database['members']>;

/** Tells this process's members from another's sharing the same database (peers, browser workers). */
const RUN = randomBytes(4).toString('hex');
/** The same run as digits, for the document number. */
const RUN_DIGITS = String(parseInt(RUN, 16) % 1_000_000).padStart(6, '0');
let made = 0;

/**
 * A complete member row: confirmed, profile up to date, status 6, documents validated, no balance, no
 * PIN pending, under no sponsor, in city 1 with document type 1. The e-mail, code and document number
 * are new on each call. The password hash is a placeholder no password matches: a case that signs in
 * passes its own.
 */
export function memberRow(overrides: Partial<MemberRow> = {}): MemberRow {
  made += 1;
  return {
    email: `m${RUN}.${made}@vumora.test`,
    password_hash: 'x',
    first_name: 'lucía',
    last_name: '',
    surname: 'pérez',
    second_surname: '',
    document_type_id: 1,
    document_number: `${RUN_DIGITS}${String(made).padStart(4, '0')}`,
    cell_phone: '3100000000',
    city_id: 1,
    prospectus_code: `M${RUN}${made}`.toUpperCase(),
    sponsor_id: null,
    confirmed: 1,
    pin: null,
    profile_updated: 1,
    user_status: 6,
    documents_validated: 1,
    documents_rejected: 0,
    terms_pending: 0,
    points_to_pay_rewards: 0,
    vumora_tokens: 0,
    fire_token: null,
    version_mobile: null,
    ...overrides,
  };
}

export type BankDataRow = Insertable<Database['rewards_bank_data']>;

/**
 * The bank data on file of a member, as the app files it: Bancolombia (method 1), savings (type 1),
 * account "0451234", filed on 2026-01-01 unless told otherwise.
 */
export function bankDataRow(memberId: number, overrides: Partial<BankDataRow> = {}): BankDataRow {
  return {
    member_id: memberId,
    payment_method_id: 1,
    account_type_id: 1,
    account_number: '0451234',
    filed_at: '2026-01-01',
    ...overrides,
  };
}
