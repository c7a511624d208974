// The withdrawals staff settle: the pending queue with the bank data to pay, and the one-time move
// from pending to paid or failed.
import type { Db } from '../db/schema.ts';
import { fullNameOf } from './consoleMembers.ts';

/**
 * Pending withdrawals, the oldest first, with their member and the account each was requested to
 * be paid to (kept on the withdrawal: a member who files another account later does not redirect it).
 */
export function pendingWithdrawalRows(db: Db) {
  return db
    .selectFrom('rewards_withdrawals as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .select((eb) => [
      'w.id',
      'w.member_id',
      fullNameOf('m').as('member_name'),
      'm.email as member_email',
      'w.requested_at',
      'w.requested',
      'w.monetizable_points',
      'w.vumora_points',
      'w.transaction_cost',
      eb.fn.coalesce('w.payout_method', 'w.transaction_platform').as('payout_method'),
      eb.fn.coalesce('w.payout_account_type', eb.val('')).as('payout_account_type'),
      eb.fn.coalesce('w.payout_account_number', eb.val('')).as('payout_account_number'),
    ])
    .where('w.status', '=', 'pending')
    .orderBy('w.id')
    .execute();
}

export function withdrawalRow(db: Db, id: number) {
  return db
    .selectFrom('rewards_withdrawals')
    .select(['id', 'member_id', 'status', 'monetizable_points', 'vumora_points', 'bank_reference', 'failure_reason'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Settles a withdrawal that is still pending; whether this call settled it. */
export async function settleWithdrawal(
  trx: Db,
  id: number,
  settlement: {
    status: 'paid' | 'failed';
    bank_reference: string | null;
    failure_reason: string | null;
    settled_at: string;
    settled_by: number | null;
  },
): Promise<boolean> {
  const done = await trx
    .updateTable('rewards_withdrawals')
    .set(settlement)
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}
