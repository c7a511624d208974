// The withdrawal split, written once: the app shows what this computes and the server accepts a
// request only when its figures are the ones computed here. Pure: no DOM, no Node, no database.

/** Withdrawals are asked for in steps of this many points. */
export const WITHDRAWAL_STEP = 100;

export interface WithdrawalSplit {
  /** Paid to the member's bank account (before the transfer cost). */
  money: number;
  /** Kept as Vumora points. */
  points: number;
}

/** The split of a requested amount by the points percentage: money rounded up, points rounded down. */
export function splitWithdrawal(requested: number, pfc: number): WithdrawalSplit {
  return {
    money: Math.ceil((requested / 100) * (100 - pfc)),
    points: Math.floor((requested / 100) * pfc),
  };
}

/** Whether an amount can be asked for at all: a whole positive multiple of the step. */
export function isRequestableAmount(requested: number): boolean {
  return Number.isInteger(requested) && requested > 0 && requested % WITHDRAWAL_STEP === 0;
}

/** The figures a withdrawal request must carry, each as the number it stands for. */
export interface WithdrawalFigures {
  total_current_points: number;
  total_points_requested: number;
  monetizable_points: number;
  vumora_points: number;
  total_points_remaining: number;
  transaction_cost: number;
}

/** Why a requested amount cannot be withdrawn at all, whatever the other figures say. */
export type WithdrawalRefusalReason = 'not_requestable' | 'above_balance';

export type ExpectedWithdrawal =
  { ok: true; figures: WithdrawalFigures } | { ok: false; reason: WithdrawalRefusalReason };

/**
 * What a request for `requested` points must carry to be accepted, from the member's balance, the
 * points percentage and the transfer cost of the member's payment method; or why no request for
 * that amount can be.
 */
export function expectedWithdrawal(
  balance: number,
  requested: number,
  pfc: number,
  transferValue: number,
): ExpectedWithdrawal {
  if (!isRequestableAmount(requested)) return { ok: false, reason: 'not_requestable' };
  if (requested > balance) return { ok: false, reason: 'above_balance' };
  const { money, points } = splitWithdrawal(requested, pfc);
  return {
    ok: true,
    figures: {
      total_current_points: balance,
      total_points_requested: requested,
      monetizable_points: money,
      vumora_points: points,
      total_points_remaining: balance - (money + points),
      transaction_cost: transferValue,
    },
  };
}

/**
 * What reaches the member's bank account: the money part less the transfer cost, never below 0.
 * The app shows it when the member asks and staff transfer exactly this.
 */
export function amountToTransfer(money: number, transferCost: number): number {
  return Math.max(0, money - transferCost);
}
