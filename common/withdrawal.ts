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
