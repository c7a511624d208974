// Marking a payment owed back as refunded, with the bank's reference, once: a conditional update
// from refund_due, recorded in the audit log and told to the buyer in the same transaction.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { refundRow, settleRefund } from '../data/consoleRefunds.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';
import { recordNotices, type Notice } from '../notices/tell.ts';
import { refundMadeNotice } from '../notices/outcomes.ts';

/** Marks the refund made; the buyer's notice (written with it), to deliver after the commit. */
export async function markRefunded(db: Db, actor: Actor, id: number, reference: string): Promise<Notice[]> {
  return writeTransaction(db, async (trx) => {
    const before = await refundRow(trx, id);
    if (!before) throw new ConsoleNotFound('No existe ese reembolso.');
    const settlement = { settled_at: actor.now.toISOString(), settled_by: actor.email, refund_reference: reference };
    if (before.state !== 'refund_due' || !(await settleRefund(trx, id, settlement)))
      throw new ConsoleConflict('El reembolso ya estaba hecho.');
    await recordChange(trx, actor, {
      action: 'reembolso.reembolsado',
      subject_type: 'reembolso',
      subject_id: id,
      before: { state: before.state, refund_reference: before.refund_reference },
      after: { state: 'refunded', refund_reference: reference, amount: before.amount, member_id: before.member_id },
    });
    const notice = refundMadeNotice(before.member_id, {
      amount: before.amount,
      title: before.title,
      invoice: before.invoice_number,
      reference,
    });
    await recordNotices(trx, [notice], actor.now.toISOString());
    return [notice];
  });
}
