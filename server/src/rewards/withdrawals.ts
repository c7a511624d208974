// Withdrawal requests: who may ask, the claim checked against the figures the shared rule expects,
// and the reservation of its points.
import { expectedWithdrawal, type WithdrawalFigures } from '../../../common/withdrawal.ts';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { bankDataOf, insertWithdrawal, rewardsBalance } from '../data/rewards.ts';
import { spend } from './ledger.ts';
import { FieldRefusal } from '../forms/fields.ts';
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

/** A claim refused with the message of one of its fields. */
export class WithdrawalRefusal extends FieldRefusal {}

export const NOT_ALLOWED_TO_WITHDRAW = 'Para monetizar debes tener tus datos y documentos autenticados.';

export { mayWithdraw } from '../../../common/memberStatus.ts';

const NOT_ENOUGH = 'No tienes suficientes Vumora rewards para esta solicitud.';

/**
 * Checks the claim against the figures `expectedWithdrawal` gives for the member's own balance and
 * transfer cost (the rule the app computes them with), and takes the requested points off the
 * balance in the same write transaction: of two requests racing for the same points only one
 * passes the conditional update.
 */
export async function requestWithdrawal(db: Db, clock: Clock, memberId: number, claim: WithdrawalClaim): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const balance = await rewardsBalance(trx, memberId);
    const bank = await bankDataOf(trx, memberId);
    const expected = expectedWithdrawal(
      balance,
      claim.total_points_requested ?? Number.NaN,
      WITHDRAWAL_POINTS_PERCENT,
      bank?.payment_method.transfer_value ?? 0,
    );
    if (!expected.ok && expected.reason === 'not_requestable') {
      throw new WithdrawalRefusal(
        'total_points_requested',
        'El valor a monetizar debe ser un múltiplo de 100 mayor que 0.',
      );
    }
    if (!bank) throw new WithdrawalRefusal('transaction_platform', 'Registra tus datos bancarios antes de monetizar.');
    if (!expected.ok) throw new WithdrawalRefusal('total_points_requested', NOT_ENOUGH);
    const figures = expected.figures;
    const fields: Array<keyof WithdrawalFigures> = [
      'total_current_points',
      'monetizable_points',
      'vumora_points',
      'total_points_remaining',
      'transaction_cost',
    ];
    const mismatch = [
      ...fields.filter((f) => claim[f] !== figures[f]),
      ...(claim.transaction_platform === bank.payment_method.payment_method ? [] : ['transaction_platform' as const]),
    ][0];
    if (mismatch !== undefined)
      throw new WithdrawalRefusal(
        mismatch,
        'Los valores de la solicitud no coinciden con tu saldo actual. Vuelve a intentarlo.',
      );
    const taken = figures.monetizable_points + figures.vumora_points;
    const withdrawalId = await insertWithdrawal(trx, {
      member_id: memberId,
      requested_at: clock.today(),
      balance_before: balance,
      requested: figures.total_points_requested,
      monetizable_points: figures.monetizable_points,
      vumora_points: figures.vumora_points,
      transaction_platform: bank.payment_method.payment_method,
      transaction_cost: figures.transaction_cost,
      // Paid to the account on file now, whatever is filed after.
      payout_method: bank.payment_method.payment_method,
      payout_account_type: bank.account_type.account_type,
      payout_account_number: bank.account_number,
    });
    const debit = { memberId, amount: taken, reference: `withdrawal:${withdrawalId}`, at: clock.now() };
    if (!(await spend(trx, { ...debit, reason: 'withdrawal_requested' })))
      throw new WithdrawalRefusal('total_points_requested', NOT_ENOUGH);
  });
}
