// The member's contracts: the rewards balance.
import { Type } from 'typebox';

/**
 * No key may be left out: payment_method can be null but not absent, the rest neither.
 */
export const Balance = Type.Object({
  total_points_to_pay_rewards: Type.Number(),
  total_vumora_tokens: Type.Number(),
  total_points_verified: Type.Number(),
  pfc: Type.Number(),
  transfer_value: Type.Number(),
  payment_method: Type.Union([Type.String(), Type.Null()]),
});
