// The withdrawal split and the request body, as plain rules: the `monetize` screen shows what
// these compute and the server recomputes the same figures, with the same split, before it
// accepts a request.
import { amountToTransfer, splitWithdrawal, WITHDRAWAL_STEP } from '../../../common/withdrawal.ts';
import { formatMoney, readIntegerOr0 } from '../core/numbers.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Balance } from '../../../common/contracts/member.ts';
import { asRecord } from '../core/records.ts';

/** The slider moves in the steps a withdrawal is asked for in. */
export const SLIDER_STEP = WITHDRAWAL_STEP;

/** A figure of the balance record, received as a number or as decimal text ("10", "4,000", "12.5"). */
export function readFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d{1,3}(,\d{3})+|\d+)?(\.\d+)?\s*$/.test(value) || !/\d/.test(value))
    return null;
  return Number(value.trim().replace(/,/g, ''));
}

export interface BalanceFigures {
  /** `total_points_to_pay_rewards`, whole. */
  balance: number;
  /** The balance exactly as the server sent it, for the request. */
  balanceText: string;
  pfc: number;
  transferValue: number;
  paymentMethod: string;
}

/** Reads the balance record; a missing `pfc` or `transfer_value` counts as 0 rather than showing NaN. */
export function readBalanceFigures(record: unknown): BalanceFigures {
  const r = asRecord<Received<typeof Balance>>(record) ?? {};
  const raw = r.total_points_to_pay_rewards;
  const balance = readIntegerOr0(raw);
  return {
    balance,
    balanceText: typeof raw === 'string' ? raw : String(balance),
    pfc: readFigure(r.pfc) ?? 0,
    transferValue: readFigure(r.transfer_value) ?? 0,
    paymentMethod: typeof r.payment_method === 'string' ? r.payment_method : '',
  };
}

/** Where the slider rests for a balance: the largest multiple of 100 not above it, 0 below 100. */
export function sliderRest(balance: number): number {
  return balance < SLIDER_STEP ? 0 : Math.floor(balance / SLIDER_STEP) * SLIDER_STEP;
}

/** A withdrawal of the slider's amount as the screen shows it. */
export interface ShownWithdrawal {
  requested: number;
  money: number;
  points: number;
  remaining: number;
  transferValue: number;
  /** "Rewards a pagar en tu banco:": "0" when the money part does not exceed the cost. */
  payoutText: string;
}

/** `calculate_monetize`: the split of the requested amount, in this order of operations. */
export function calculate_monetize(requested: number, f: BalanceFigures): ShownWithdrawal {
  const { money, points } = splitWithdrawal(requested, f.pfc);
  const remaining = f.balance - (money + points);
  const payout = amountToTransfer(money, f.transferValue);
  return {
    requested: Math.trunc(requested),
    money: Math.trunc(money),
    points: Math.trunc(points),
    remaining: Math.trunc(remaining),
    transferValue: Math.trunc(f.transferValue),
    payoutText: payout === 0 ? '0' : formatMoney(payout),
  };
}

/** The body of POST `monetize`. */
export function withdrawalRequestBody(split: ShownWithdrawal, f: BalanceFigures): Record<string, unknown> {
  return {
    total_current_points: f.balanceText,
    total_points_requested: String(split.requested),
    total_points_remaining: String(split.remaining),
    monetizable_points: String(split.money),
    vumora_points: String(split.points),
    transaction_platform: f.paymentMethod,
    transaction_cost: String(split.transferValue),
    total_withholdings: 0,
    description_withholdings: 0,
  };
}
