// Tables of the operators' console: staff accounts (never members), their sessions, the audit log
// of every change made through the console, the pushes the stand-in sender records, and how a
// withdrawal and a refund were settled.
import type { Generated } from 'kysely';

export type StaffRole = 'admin' | 'soporte' | 'finanzas';

export interface StaffAccountsTable {
  id: Generated<number>;
  /** Unique whatever its case. */
  email: string;
  password_hash: string;
  role: StaffRole;
  /** ISO time the account was disabled; null while active. */
  disabled_at: string | null;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  /** ISO time of the session's last request: it ends after the idle setting passes without one. */
  last_seen_at: string;
}

/** Written in the transaction of the change it records; no route changes or removes a row. */
export interface AuditLogTable {
  id: Generated<number>;
  /** Null for changes made from the command line. */
  staff_id: number | null;
  staff_email: string;
  at: string;
  action: string;
  subject_type: string;
  subject_id: string;
  /** JSON texts of the subject's fields the change touched. */
  before: string;
  after: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  member_id: number;
  fire_token: string;
  title: string;
  body: string;
  created_at: string;
}

/** How a withdrawal was settled; null while pending. */
export interface WithdrawalSettlementColumns {
  bank_reference: string | null;
  failure_reason: string | null;
  settled_at: string | null;
  settled_by: number | null;
}

/** The bank's reference of a refund, set when staff mark it refunded. */
export interface RefundReferenceColumns {
  refund_reference: string | null;
}

export interface ConsoleTables {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  push_outbox: PushOutboxTable;
  rewards_withdrawals: WithdrawalSettlementColumns;
  voucher_refunds: RefundReferenceColumns;
}
