// Withdrawal requests: the split of a requested amount and the reservation of its points.
import type { Db } from '../../db/schema.ts';
import { writeTransaction } from '../../db/writeTransaction.ts';
import { bankDataOf, today, WITHDRAWAL_POINTS_PERCENT } from './bankData.ts';

export const WITHDRAWAL_STEP = 100;

export interface Split {
  money: number;
  points: number;
}

/** The same arithmetic as the app: money part rounded up, points part rounded down. */
export function splitWithdrawal(requested: number, pfc: number): Split {
  return {
    money: Math.ceil((requested / 100) * (100 - pfc)),
    points: Math.floor((requested / 100) * pfc),
  };
}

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

/**
 * Checks the claim against the member's own balance, split and transfer cost, and takes the
 * requested points off the balance in the same write transaction: of two requests racing for the
 * same points only one passes the conditional update.
 */
export async function requestWithdrawal(db: Db, memberId: number, claim: WithdrawalClaim): Promise<void> {
  const requested = claim.total_points_requested;
  if (requested === null || !Number.isInteger(requested) || requested <= 0 || requested % WITHDRAWAL_STEP !== 0) {
    throw new WithdrawalRefusal(
      'total_points_requested',
      'El valor a monetizar debe ser un múltiplo de 100 mayor que 0.',
    );
  }
  await writeTransaction(db, async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select(['points_to_pay_rewards'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    const bank = await bankDataOf(trx, memberId);
    if (!bank) throw new WithdrawalRefusal('transaction_platform', 'Registra tus datos bancarios antes de monetizar.');
    const balance = member.points_to_pay_rewards;
    if (requested > balance)
      throw new WithdrawalRefusal(
        'total_points_requested',
        'No tienes suficientes Vumora rewards para esta solicitud.',
      );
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
    const taken = await trx
      .updateTable('members')
      .set((eb) => ({ points_to_pay_rewards: eb('points_to_pay_rewards', '-', money + points) }))
      .where('id', '=', memberId)
      .where('points_to_pay_rewards', '>=', money + points)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n)
      throw new WithdrawalRefusal(
        'total_points_requested',
        'No tienes suficientes Vumora rewards para esta solicitud.',
      );
    await trx
      .insertInto('rewards_withdrawals')
      .values({
        member_id: memberId,
        requested_at: today(),
        balance_before: balance,
        requested,
        monetizable_points: money,
        vumora_points: points,
        transaction_platform: bank.payment_method.payment_method,
        transaction_cost: bank.payment_method.transfer_value,
      })
      .execute();
  });
}

/** The member's latest withdrawal still waiting to be paid. */
export async function pendingWithdrawal(db: Db, memberId: number) {
  return db
    .selectFrom('rewards_withdrawals')
    .select(['requested_at', 'monetizable_points', 'vumora_points'])
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
