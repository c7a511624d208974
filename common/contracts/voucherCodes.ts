// The contracts of bought vouchers' codes: the member's wallet and redemption at a till.
import { Type } from 'typebox';
import { Lenient, Nullable } from './parts.ts';

export const WalletEntry = Type.Object({
  code: Type.String(),
  voucher: Type.String(),
  merchant: Type.String(),
  item_id: Type.Number(),
  value: Type.Number(),
  bought_at: Type.String(),
  expires_at: Type.String(),
  state: Type.Union([Type.Literal('vigente'), Type.Literal('redimido'), Type.Literal('vencido')]),
  redeemed_at: Nullable(Type.String()),
  places: Type.Array(Type.String()),
});

/** Read leniently: the till's key is checked before its input, so any body without a live key gets 401. */
export const RedeemRequest = Lenient;

export const Redeemed = Type.Object({ voucher: Type.String(), value: Type.Number(), redeemed_at: Type.String() });
