// The operators' console's contracts (under /api/consola/), subject by subject: what its routes
// read and answer, and what the console's screens read.
import { Type } from 'typebox';
import { Id, IdText, Nullable, Text } from './parts.ts';

// Signing in to the console and who is signed in.

export const Role = Type.Union([Type.Literal('admin'), Type.Literal('soporte'), Type.Literal('finanzas')]);

export const SignIn = Type.Object({ email: Text({ maxLength: 1024 }), password: Text({ maxLength: 1024 }) });

export const Session = Type.Object({ token: Type.String(), email: Type.String(), role: Role });

export const Me = Type.Object({ email: Type.String(), role: Role });

// Members: the search and a member's whole record.

export const Found = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  code: Type.String(),
  name: Type.String(),
  document_number: Type.String(),
  user_status: Type.Integer(),
  documents_rejected: Type.Integer(),
});

/** "pending", "paid" or "failed". */
export const WithdrawalStatus = Type.String();

export const MemberRecord = Type.Object({
  member: Type.Object({
    id: Type.Integer(),
    email: Type.String(),
    code: Type.String(),
    name: Type.String(),
    user_status: Type.Integer(),
    documents_validated: Type.Integer(),
    documents_rejected: Type.Integer(),
    rejection_reason: Type.String(),
    document_type: Type.String(),
    document_number: Type.String(),
    birthdate: Type.String(),
    document_issue_date: Type.String(),
    cell_phone: Type.String(),
    address: Type.String(),
    documents_filed_at: Type.String(),
  }),
  bank: Nullable(
    Type.Object({ payment_method: Type.String(), account_type: Type.String(), account_number: Type.String() }),
  ),
  balance: Type.Object({
    points_to_pay_rewards: Type.Number(),
    vumora_tokens: Type.Number(),
    points_verified: Type.Number(),
  }),
  withdrawals: Type.Array(
    Type.Object({
      id: Type.Integer(),
      requested_at: Type.String(),
      requested: Type.Number(),
      monetizable_points: Type.Number(),
      vumora_points: Type.Number(),
      transaction_cost: Type.Number(),
      amount_to_transfer: Type.Number(),
      status: WithdrawalStatus,
      bank_reference: Nullable(Type.String()),
      failure_reason: Nullable(Type.String()),
    }),
  ),
  purchases: Type.Array(
    Type.Object({
      id: Type.Integer(),
      invoice_number: Type.String(),
      total: Type.Number(),
      payment_method: Type.String(),
      created_at: Type.String(),
    }),
  ),
  /** Purchases in stores, as the merchants reported them. */
  store_purchases: Type.Array(
    Type.Object({
      shop: Type.String(),
      invoice_number: Type.String(),
      purchased_at: Type.String(),
      value_with_iva: Type.Number(),
    }),
  ),
  /** Every voucher code bought, newest first, with its state now ("vigente", "redimido", "vencido"). */
  vouchers: Type.Array(
    Type.Object({
      code: Type.String(),
      voucher: Type.String(),
      merchant: Type.String(),
      state: Type.String(),
      expires_at: Type.String(),
      redeemed_at: Nullable(Type.String()),
    }),
  ),
  sponsors: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })),
});

// Documents in verification.

export const Waiting = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  code: Type.String(),
  document_number: Type.String(),
  documents_filed_at: Type.String(),
});

export const Member = Type.Object({ id: IdText });

/** The member reads the reason in the app: some text, not only spaces. */
export const Rejection = Type.Object({ reason: Text({ minLength: 1, maxLength: 500 }) });

// Notifications to one member or to all.

export const Note = Type.Object({
  member_id: Nullable(Id),
  title: Text({ minLength: 1, maxLength: 200 }),
  body: Text({ minLength: 1, maxLength: 4000 }),
});

export const Sent = Type.Object({ data: Type.Literal('ok'), sent: Type.Integer() });

// Withdrawals: the pending queue and settling one.

export const Pending = Type.Object({
  id: Type.Integer(),
  member_id: Type.Integer(),
  member_name: Type.String(),
  member_email: Type.String(),
  requested_at: Type.String(),
  requested: Type.Number(),
  monetizable_points: Type.Number(),
  vumora_points: Type.Number(),
  transaction_cost: Type.Number(),
  /** Pesos to transfer to the bank: the money part less the transfer cost, as the member saw it. */
  amount_to_transfer: Type.Number(),
  document_type: Type.String(),
  document_number: Type.String(),
  payout_method: Type.String(),
  payout_account_type: Type.String(),
  payout_account_number: Type.String(),
});

export const Withdrawal = Type.Object({ id: IdText });

export const Paid = Type.Object({ bank_reference: Text({ minLength: 1, maxLength: 200 }) });

export const Failed = Type.Object({ reason: Text({ minLength: 1, maxLength: 500 }) });

// Refunds due.

export const Refund = Type.Object({
  id: Type.Integer(),
  purchase_id: Type.Integer(),
  invoice_number: Type.String(),
  member_email: Type.String(),
  title: Type.String(),
  quantity: Type.Integer(),
  amount: Type.Number(),
  /** "refund_due" or "refunded". */
  state: Type.String(),
  created_at: Type.String(),
  /** The bank's reference of a refund made; null while it is due. */
  refund_reference: Nullable(Type.String()),
});

// Vouchers: the list, and a new price and stock.

/** The largest amount or stock an integer column holds on both databases. */
export const MAX_INT = 2_147_483_647;

export const Voucher = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  merchant: Type.String(),
  item_id: Type.Integer(),
  valor_de_venta: Type.Number(),
  quantity: Type.Integer(),
  active: Type.Integer(),
});

/** Whole pesos from 1, whole units from 0. */
export const PriceAndStock = Type.Object({
  valor_de_venta: Type.Integer({ minimum: 1, maximum: MAX_INT }),
  quantity: Type.Integer({ minimum: 0, maximum: MAX_INT }),
});

// Till keys of a merchant.

/** A key just issued: its clear text is shown this once. */
export const IssuedKey = Type.Object({ id: Type.Integer(), key: Type.String() });

export const TillKey = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  label: Type.String(),
  created_at: Type.String(),
  revoked_at: Type.Union([Type.String(), Type.Null()]),
});

// Staff accounts.

export const StaffAccount = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: Type.String(),
  disabled: Type.Boolean(),
  created_at: Type.String(),
});

// The audit log.

export const Entry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_email: Type.String(),
  action: Type.String(),
  subject_type: Type.String(),
  subject_id: Type.String(),
  /** The subject's name (a member's, a staff e-mail, a voucher's title, a key's label); "" when gone. */
  subject_name: Type.String(),
  before: Type.String(),
  after: Type.String(),
});

export const Query = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^0*[1-9][0-9]{0,5}$' })),
  subject: Type.Optional(Type.String({ maxLength: 200, pattern: '^[^:\\u0000]+:[^\\u0000]*$' })),
  /** Plain words, each found somewhere in an entry: a name, an e-mail, an id. */
  q: Type.Optional(Text({ maxLength: 200 })),
});
