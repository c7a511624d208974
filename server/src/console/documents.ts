// The verdict on a member's documents, as the shared transitions give it: approval authenticates the
// member (status 6, validated); rejection leaves status 6 with the documents rejected and the
// reason, which the app's finance screen shows, and filing bank data again puts the member back in
// verification. The member is told either way, by a notice written in the same transaction.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { documentStateRow, giveDocumentVerdict } from '../data/consoleMembers.ts';
import { standingAfter, type MemberEvent } from '../../../common/memberStatus.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';
import { recordNotices, type Notice } from '../notices/tell.ts';
import { documentsApprovedNotice, documentsRejectedNotice } from '../notices/outcomes.ts';

export const NOT_IN_VERIFICATION = 'El miembro ya no está en verificación.';

async function decide(
  db: Db,
  actor: Actor,
  memberId: number,
  action: string,
  event: Extract<MemberEvent, 'documentsApproved' | 'documentsRejected'>,
  rejection_reason: string,
): Promise<Notice[]> {
  return writeTransaction(db, async (trx) => {
    const before = await documentStateRow(trx, memberId);
    if (!before) throw new ConsoleNotFound('No existe ese miembro.');
    const after = standingAfter(event, before);
    const verdict = after && { ...after, rejection_reason };
    if (!verdict || !(await giveDocumentVerdict(trx, memberId, verdict)))
      throw new ConsoleConflict(NOT_IN_VERIFICATION);
    const { id: _id, ...was } = before;
    await recordChange(trx, actor, {
      action,
      subject_type: 'miembro',
      subject_id: memberId,
      before: was,
      after: verdict,
    });
    const notice =
      event === 'documentsApproved'
        ? documentsApprovedNotice(memberId)
        : documentsRejectedNotice(memberId, rejection_reason);
    await recordNotices(trx, [notice], actor.now.toISOString());
    return [notice];
  });
}

/** Approves the documents; the member's notice, to deliver after the commit. */
export function approveDocuments(db: Db, actor: Actor, memberId: number): Promise<Notice[]> {
  return decide(db, actor, memberId, 'documentos.aprobar', 'documentsApproved', '');
}

/** Rejects the documents with the reason the member reads; their notice, to deliver after the commit. */
export function rejectDocuments(db: Db, actor: Actor, memberId: number, reason: string): Promise<Notice[]> {
  return decide(db, actor, memberId, 'documentos.rechazar', 'documentsRejected', reason);
}
