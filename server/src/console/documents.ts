// The verdict on a member's documents, as the shared transitions give it: approval authenticates the
// member (status 6, validated); rejection leaves status 6 with the documents rejected and the
// reason, which the app's finance screen shows, and filing bank data again puts the member back in
// verification.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { documentStateRow, giveDocumentVerdict } from '../data/consoleMembers.ts';
import { standingAfter, type MemberEvent } from '../../../common/memberStatus.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export const NOT_IN_VERIFICATION = 'El miembro ya no está en verificación.';

async function decide(
  db: Db,
  actor: Actor,
  memberId: number,
  action: string,
  event: Extract<MemberEvent, 'documentsApproved' | 'documentsRejected'>,
  rejection_reason: string,
) {
  await writeTransaction(db, async (trx) => {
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
  });
}

export function approveDocuments(db: Db, actor: Actor, memberId: number): Promise<void> {
  return decide(db, actor, memberId, 'documentos.aprobar', 'documentsApproved', '');
}

export function rejectDocuments(db: Db, actor: Actor, memberId: number, reason: string): Promise<void> {
  return decide(db, actor, memberId, 'documentos.rechazar', 'documentsRejected', reason);
}
