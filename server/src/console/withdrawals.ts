// Settling a withdrawal: paid with the bank's reference, or failed with a reason, which gives the
// points it took back to the member's balance. Either happens once: the move is a conditional
// update from pending, so of two staff members settling the same withdrawal one wins and the
// other is told it is no longer pending.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { settleWithdrawal, withdrawalRow } from '../data/consoleWithdrawals.ts';
import { post } from '../rewards/ledger.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export const NOT_PENDING = 'El retiro ya no está pendiente.';

type Outcome = { status: 'paid'; bank_reference: string } | { status: 'failed'; failure_reason: string };

async function settle(db: Db, actor: Actor, id: number, outcome: Outcome): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const before = await withdrawalRow(trx, id);
    if (!before) throw new ConsoleNotFound('No existe ese retiro.');
    const settlement = {
      status: outcome.status,
      bank_reference: outcome.status === 'paid' ? outcome.bank_reference : null,
      failure_reason: outcome.status === 'failed' ? outcome.failure_reason : null,
      settled_at: actor.now.toISOString(),
      settled_by: actor.id,
    };
    if (before.status !== 'pending' || !(await settleWithdrawal(trx, id, settlement)))
      throw new ConsoleConflict(NOT_PENDING);
    const returned = outcome.status === 'failed' ? before.monetizable_points + before.vumora_points : 0;
    await post(trx, `withdrawal:${id}`, actor.now, [
      { memberId: before.member_id, amount: returned, bucket: 'spendable', reason: 'withdrawal_failed' },
    ]);
    await recordChange(trx, actor, {
      action: outcome.status === 'paid' ? 'retiro.pagar' : 'retiro.fallido',
      subject_type: 'retiro',
      subject_id: id,
      before: { status: before.status, bank_reference: before.bank_reference, failure_reason: before.failure_reason },
      after: {
        status: settlement.status,
        bank_reference: settlement.bank_reference,
        failure_reason: settlement.failure_reason,
        ...(returned > 0 ? { returned_points: returned, member_id: before.member_id } : {}),
      },
    });
  });
}

export function markWithdrawalPaid(db: Db, actor: Actor, id: number, bankReference: string): Promise<void> {
  return settle(db, actor, id, { status: 'paid', bank_reference: bankReference });
}

export function markWithdrawalFailed(db: Db, actor: Actor, id: number, reason: string): Promise<void> {
  return settle(db, actor, id, { status: 'failed', failure_reason: reason });
}
