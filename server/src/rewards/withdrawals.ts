// Withdrawal requests: the claim checked against the member's own split, and the reservation of its points.
import { isRequestableAmount, splitWithdrawal } from '../../../common/withdrawal.ts';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { bankDataOf, insertWithdrawal, rewardsBalance, takeRewards } from '../data/rewards.ts';
import { WITHDRAWAL_POINTS_PERCENT } from './bankData.ts';
import type { Clock } from '../clock.ts';

/** What the member's request claims; each figure as the number it stands for, or null. */
export interface WithdrawalClaim {
  total_current_points: number | null;
  total_points_requested: number | null;
  total_points_remaining: number | null;
  monetizable_points: number | null;
  vumora_points: number | null;
  transaction_platform: string | null;
  transaction_cost: number | null;
}

export class WithdrawalRefusal extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

const NOT_ENOUGH = 'No tienes suficientes Vumora rewards para esta solicitud.';

/**
 * Checks the claim against the member's own balance, split and transfer cost, and takes the
 * requested points off the balance in the same write transaction: of two requests racing for the
 * same points only one passes the conditional update.
 */
export async function requestWithdrawal(db: Db, clock: Clock, memberId: number, claim: WithdrawalClaim): Promise<void> {
  const requested = claim.total_points_requested;
  if (requested === null || !isRequestableAmount(requested)) {
    throw new WithdrawalRefusal(
      'total_points_requested',
      'El valor a monetizar debe ser un múltiplo de 100 mayor que 0.',
    );
  }
  await writeTransaction(db, async (trx) => {
    const balance = await rewardsBalance(trx, memberId);
    const bank = await bankDataOf(trx, memberId);
    if (!bank) throw new WithdrawalRefusal('transaction_platform', 'Registra tus datos bancarios antes de monetizar.');
    if (requested > balance) throw new WithdrawalRefusal('total_points_requested', NOT_ENOUGH);
    const { money, points } = splitWithdrawal(requested, WITHDRAWAL_POINTS_PERCENT);
    const expected: Array<[keyof WithdrawalClaim, number | string]> = [
      ['total_current_points', balance],
      ['monetizable_points', money],
      ['vumora_points', points],
      ['total_points_remaining', balance - (money + points)],
      ['transaction_cost', bank.payment_method.transfer_value],
      ['transaction_platform', bank.payment_method.payment_method],
    ];
    for (const [field, value] of expected) {
      if (claim[field] !== value)
        throw new WithdrawalRefusal(
          field,
          'Los valores de la solicitud no coinciden con tu saldo actual. Vuelve a intentarlo.',
        );
    }
    if (!(await takeRewards(trx, memberId, money + points)))
      throw new WithdrawalRefusal('total_points_requested', NOT_ENOUGH);
    await insertWithdrawal(trx, {
      member_id: memberId,
      requested_at: clock.today(),
      balance_before: balance,
      requested,
      monetizable_points: money,
      vumora_points: points,
      transaction_platform: bank.payment_method.payment_method,
      transaction_cost: bank.payment_method.transfer_value,
      // Paid to the account on file now, whatever is filed after.
      payout_method: bank.payment_method.payment_method,
      payout_account_type: bank.account_type.account_type,
      payout_account_number: bank.account_number,
    });
  });
}
