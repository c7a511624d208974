// The rewards' contracts: the pending withdrawal, a withdrawal request, the bank data and its lists.
import { Type } from 'typebox';
import { Nullable, Numeric, Textual } from './parts.ts';

export const PendingWithdrawal = Type.Object({
  date: Type.String(),
  monetizable_points: Type.Number(),
  vumora_points: Type.Number(),
});

export const WithdrawalRequest = Type.Object({
  total_current_points: Type.Optional(Nullable(Numeric)),
  total_points_requested: Type.Optional(Nullable(Numeric)),
  total_points_remaining: Type.Optional(Nullable(Numeric)),
  monetizable_points: Type.Optional(Nullable(Numeric)),
  vumora_points: Type.Optional(Nullable(Numeric)),
  transaction_platform: Type.Optional(Nullable(Textual({ maxLength: 255 }))),
  transaction_cost: Type.Optional(Nullable(Numeric)),
});

export const PaymentMethod = Type.Object({
  id_payment_method: Type.Number(),
  payment_method: Type.String(),
  transfer_value: Type.Number(),
});

export const AccountType = Type.Object({ id_account_type: Type.Number(), account_type: Type.String() });

export const BankData = Type.Object({
  payment_method: Nullable(PaymentMethod),
  account_type: Nullable(AccountType),
  account_number: Type.String(),
});

/**
 * The app sends each choice as the record it picked; only its id is read. A choice that is not an
 * id of the list gets its own message below, so the schema only keeps NUL and non-scalars out.
 */
export const Choice = (key: string) =>
  Type.Optional(Nullable(Type.Object({ [key]: Type.Optional(Textual({ maxLength: 32 })) })));

export const BankDataRequest = Type.Object({
  payment_method: Choice('id_payment_method'),
  account_type: Choice('id_account_type'),
  account_number: Type.Optional(Textual({ maxLength: 64 })),
});
