// The console's contracts of the programme's economy (under /api/consola/): merchants'
// percentages, the monthly statements of sales and what each merchant owes, voiding a pending
// sale, a member's ledger and sales, and the online shops' conversion secrets.
import { Type } from 'typebox';
import { IdText, Nullable, Text } from './parts.ts';
import { MAX_LEVELS } from '../merchantRates.ts';

// Merchants and their percentages.

export const MerchantRates = Type.Object({
  item_id: Type.Integer(),
  title: Type.String(),
  /** Listed in the catalogue: only then has it percentages to change (a voucher merchant may not be). */
  listed: Type.Boolean(),
  /** The buyer's cashback, as the merchant's screen shows it ("10", "7.5"). */
  returned_to_users: Type.String(),
  /** One percentage per network level, level 1 first. */
  levels: Type.Array(Type.String()),
  /** Whether it sells online (a conversion secret is of use). */
  online: Type.Boolean(),
});

/** Texts as typed; the rule in `common/merchantRates.ts` reads them. */
export const NewRates = Type.Object({
  returned_to_users: Text({ maxLength: 16 }),
  levels: Type.Array(Text({ maxLength: 16 }), { maxItems: MAX_LEVELS + 1 }),
});

// Monthly statements.

/** A month in the programme's time zone: yyyy-MM. */
export const Month = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' });

export const StatementQuery = Type.Object({ mes: Month, item_id: Type.Optional(IdText) });

/** One merchant's month: its sales, what they paid out and what it owes. Voided sales count nowhere. */
export const Statement = Type.Object({
  item_id: Type.Integer(),
  merchant: Type.String(),
  sales: Type.Integer(),
  /** What was sold, less what was returned. */
  value: Type.Integer(),
  /** Rewards the sales pay, less what returns took back: buyers' and networks'. */
  rewards: Type.Integer(),
  /** Of those, still pending. */
  pending: Type.Integer(),
  owed: Type.Integer(),
});

export const StatementAnswer = Type.Object({ data: Type.Array(Statement), month: Type.String() });

/** "pendiente", "confirmada" or "anulada". */
export const ConsoleSaleState = Type.Union([
  Type.Literal('pendiente'),
  Type.Literal('confirmada'),
  Type.Literal('anulada'),
]);

/** One sale of a merchant's month. */
export const MerchantSale = Type.Object({
  id: Type.Integer(),
  channel: Type.String(),
  reference: Type.String(),
  member_id: Type.Integer(),
  member_code: Type.String(),
  value_with_iva: Type.Integer(),
  returned_value: Type.Integer(),
  cashback: Type.Integer(),
  network: Type.Integer(),
  taken_back: Type.Integer(),
  owed: Type.Integer(),
  state: ConsoleSaleState,
  created_at: Type.String(),
  pending_until: Type.String(),
});

export const VoidSale = Type.Object({ reason: Text({ minLength: 1, maxLength: 500 }) });

// A member's ledger and sales.

export const LedgerQuery = Type.Object({ pagina: Type.Optional(Type.String({ pattern: '^0*[1-9][0-9]{0,5}$' })) });

export const LedgerLine = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  amount: Type.Integer(),
  /** "pending" or "spendable". */
  bucket: Type.String(),
  reason: Type.String(),
  reference: Type.String(),
});

/** One page of a member's ledger, newest first; `more` when older entries follow. */
export const LedgerPage = Type.Object({ data: Type.Array(LedgerLine), page: Type.Integer(), more: Type.Boolean() });

/** A sale the member bought, or one that paid them a network share (`level` above 0). */
export const MemberSale = Type.Object({
  id: Type.Integer(),
  merchant: Type.String(),
  reference: Type.String(),
  value_with_iva: Type.Integer(),
  level: Type.Integer(),
  /** What this member earned from it, less what returns took back. */
  earned: Type.Integer(),
  state: ConsoleSaleState,
  created_at: Type.String(),
});

// Online shops' conversion secrets.

export const ConversionSecret = Type.Object({
  id: Type.Integer(),
  label: Type.String(),
  created_at: Type.String(),
  revoked_at: Nullable(Type.String()),
});

/** A secret just issued: its clear text is shown this once. */
export const IssuedSecret = Type.Object({ id: Type.Integer(), secret: Type.String() });
